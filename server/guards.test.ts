/*
 * Runs the app on a loopback port and sends it hand-written HTTP text over a TCP socket, which
 * allows malformed, unfinished or oddly addressed requests. Each case is turned into text by
 * `requestText`, sent by `exchange`, and judged by the status that comes back and by the fault
 * list the app holds afterwards. All cases share one server, so the faults are cleared before each
 * test. A last test checks the default time limits on an app of its own.
 */
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './app';

/**
 * What the dev store server lets in, tried as a web page on this machine or a stalling client
 * would, over a real connection (Host, Origin and timeouts depend on it).
 */

interface Exchange {
  /** The status of the answer, or undefined when none came before the connection closed. */
  status?: number;
  body: string;
}

/** Sends `text` as it stands and reads until the server closes the connection. */
function exchange(port: number, text: string): Promise<Exchange> {
  // Settles only when the connection closes, so the request must ask for that (`Connection:
  // close`) or run into one of the server's time limits.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A socket error is followed by "close", but by then the promise is rejected and the later
    // `resolve` has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      // Anchored at the start, so the status is read from the first response line only; with no
      // answer the key is left out of the result.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
      resolve({
        ...(status === undefined ? {} : { status: Number(status) }),
        body: answer.slice(answer.indexOf('\r\n\r\n') + 4),
      });
    });
    socket.write(text);
  });
}

/**
 * Fields left out fall back to the defaults in `requestText`: a POST of `FAULT` as JSON to
 * /__test/faults. A case therefore states just what differs from a request that is accepted.
 */
interface Case {
  what: string;
  method?: string;
  path?: string;
  /** Beside Host, Content-Type and Content-Length; null leaves one out; "PORT" is the server's. */
  headers?: Record<string, string | null>;
  body?: string;
  /** Sends the headers and this much of the body, then waits. */
  stopAfter?: number;
  /** Sends only the start of the headers, then waits. */
  stopInHeaders?: boolean;
  status: number;
  /** Whether the fault in the body was set. */
  applied?: boolean;
}

/**
 * Serves as the default body and, parsed again, as the one fault expected in the list when a case
 * is marked `applied`.
 */
const FAULT = JSON.stringify({ path: 'api/store/all/', status: 500 });
const JSON_TYPE = 'application/json';

/**
 * Content-Length is computed from the full body even when `stopAfter` cuts what is sent. For the
 * default body the server is promised 38 bytes, and with `stopAfter: 8` it gets 8 and keeps
 * waiting for the rest.
 */
function requestText(port: number, c: Case): string {
  const body = c.body ?? FAULT;
  // The case's headers are spread last so that they replace defaults. Keys must match in spelling
  // and case, or the request would carry the header twice.
  const headers: Record<string, string | null> = {
    Host: `127.0.0.1:${port}`,
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...c.headers,
  };
  const head =
    `${c.method ?? 'POST'} ${c.path ?? '/__test/faults'} HTTP/1.1\r\n` +
    Object.entries(headers)
      .filter((entry): entry is [string, string] => entry[1] !== null)
      .map(([name, value]) => `${name}: ${value.replace('PORT', String(port))}\r\n`)
      .join('');
  // Without the blank line that ends the headers, the server has to go on waiting for more of
  // them.
  if (c.stopInHeaders) return head;
  // Cuts by characters, which equals bytes here because the bodies are plain ASCII.
  const sent = c.stopAfter === undefined ? body : body.slice(0, c.stopAfter);
  return `${head}\r\n${sent}`;
}

describe("the dev store server's guards", () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // Short limits, so that a stalled request ends within the test.
    app = buildApp({
      dbFile: ':memory:',
      testControls: true,
      requestTimeoutMs: 1000,
      headersTimeoutMs: 500,
    });
    // Port 0 lets the system pick a free port, so the number can be read only after `listen` has
    // finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
  });
  beforeEach(async () => {
    // Clears faults left by the previous case, so that an empty list afterwards shows that this
    // case set none. `inject` calls the app without using a socket.
    await app.inject({ method: 'DELETE', url: '/__test/faults' });
  });

  // The list is built while tests are being collected, before `beforeAll` knows the port; hence
  // the "PORT" placeholder, filled in when the request is written. Cases without `applied` also
  // assert that no fault was stored. For a refused type whose body stops after 5 bytes, the
  // expected 415 means the refusal must not wait for the body, since waiting would end in a 408.
  const cases: Case[] = [
    { what: 'a JSON body from this machine', status: 200, applied: true },
    {
      what: 'a JSON body with a charset',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      status: 200,
      applied: true,
    },
    {
      what: 'a JSON type in capitals',
      headers: { 'Content-Type': 'Application/JSON' },
      status: 200,
      applied: true,
    },
    { what: 'the Host localhost', headers: { Host: 'localhost:PORT' }, status: 200, applied: true },
    { what: 'the Host [::1]', headers: { Host: '[::1]:PORT' }, status: 200, applied: true },
    {
      what: "the server's own page",
      headers: { Origin: 'http://127.0.0.1:PORT' },
      status: 200,
      applied: true,
    },
    {
      what: "the server's own page by name",
      headers: { Origin: 'http://localhost:PORT' },
      status: 200,
      applied: true,
    },
    {
      what: 'a bodiless DELETE',
      method: 'DELETE',
      headers: { 'Content-Type': null, 'Content-Length': null },
      body: '',
      status: 200,
    },
    {
      what: 'a bodiless reset',
      path: '/__test/reset',
      headers: { 'Content-Type': null, 'Content-Length': '0' },
      body: '',
      status: 200,
    },

    { what: 'a foreign Origin', headers: { Origin: 'http://evil.example' }, status: 403 },
    { what: 'the Origin "null"', headers: { Origin: 'null' }, status: 403 },
    {
      what: 'a loopback Origin on another port',
      headers: { Origin: 'http://127.0.0.1:1' },
      status: 403,
    },
    { what: 'an HTTPS Origin', headers: { Origin: 'https://127.0.0.1:PORT' }, status: 403 },
    {
      what: 'a foreign Host (a rebound name)',
      headers: { Host: 'evil.example:PORT' },
      status: 403,
    },
    {
      what: 'a Host 127.0.0.1 with credentials',
      headers: { Host: 'a@127.0.0.1:PORT' },
      status: 403,
    },
    { what: 'a Host without the port', headers: { Host: '127.0.0.1' }, status: 403 },
    { what: 'a Host with another port', headers: { Host: '127.0.0.1:1' }, status: 403 },
    { what: 'no Host', headers: { Host: null }, status: 400 },
    { what: 'a text body', headers: { 'Content-Type': 'text/plain' }, status: 415 },
    {
      what: 'a form body',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'path=api%2Fstore%2Fall%2F&status=500',
      status: 415,
    },
    {
      what: 'a multipart body',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      status: 415,
    },
    {
      what: 'a JSON-like type',
      headers: { 'Content-Type': 'application/json-patch+json' },
      status: 415,
    },
    { what: 'a body without a type', headers: { 'Content-Type': null }, status: 415 },
    {
      what: 'a bodiless post of another type',
      path: '/__test/reset',
      headers: { 'Content-Type': 'text/plain', 'Content-Length': '0' },
      body: '',
      status: 415,
    },
    {
      what: 'a refused body that never ends',
      headers: { 'Content-Type': 'text/plain' },
      stopAfter: 5,
      status: 415,
    },

    { what: 'a body that never ends', stopAfter: 8, status: 408 },
    { what: 'headers that never end', stopInHeaders: true, status: 408 },
    {
      what: 'a store form that never ends',
      path: '/store/api/user/login/',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.c&password=secret',
      stopAfter: 10,
      status: 408,
    },
    // The store itself answers the client app wherever it runs (CORS); only the controls are guarded.
    {
      what: 'a store form from another origin',
      path: '/store/api/user/login/',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://localhost' },
      body: 'email=a%40b.c&password=secret',
      status: 200,
    },
  ];

  // Each row pairs the title, which fills "%s", with the case itself; `as const` keeps the pair
  // typed as a tuple.
  it.each(cases.map((c) => [c.what, c] as const))('%s', async (_what, c) => {
    const answer = await exchange(port, requestText(port, c));
    expect(answer.status).toBe(c.status);
    // The status alone would not show whether a refused request still had an effect, so the stored
    // faults are read back as well.
    const faults: unknown = (await app.inject('/__test/faults')).json();
    expect(faults).toEqual(c.applied ? [JSON.parse(FAULT)] : []);
  });

  // Uses a separate app that never listens, built without the short limits set above, so the
  // server's properties show the defaults.
  it('limits the time a request may take to arrive, by default', () => {
    const store = buildApp({ dbFile: ':memory:' });
    try {
      expect(store.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
      expect(store.server.headersTimeout).toBe(HEADERS_TIMEOUT_MS);
      // In Node a request timeout of 0 turns the limit off, so equality with the constant would
      // not be enough.
      expect(REQUEST_TIMEOUT_MS).toBeGreaterThan(0);
      expect(HEADERS_TIMEOUT_MS).toBeLessThanOrEqual(REQUEST_TIMEOUT_MS);
    } finally {
      // The test is synchronous, so closing is started but not awaited; `finally` does it even
      // when an expectation fails.
      void store.close();
    }
  });
});
