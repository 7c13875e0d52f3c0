import type { ServerResponse } from 'node:http';
import { Readable, Transform } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { defaultVersion, type StoreContext } from './context';
import type { AppChanges } from './db/repository';
import { rawBodyOf } from './forms';

/**
 * Controls for browser tests, enabled only on request (--test-controls) and only for loopback
 * clients: faults injected into store answers, the version the store announces, changes to an
 * app's record, a reset to the sample catalogue, and a log of the requests the store received.
 */

export const BODY_KINDS = [
  'not-json',
  'result-array',
  'gap',
  'number-for-text',
  'empty-result',
  'code-number',
] as const;
export type BodyKind = (typeof BODY_KINDS)[number];

export interface Fault {
  /** Relative to "/store/", without query; a trailing "*" makes it a prefix. */
  path: string;
  status?: number;
  body?: BodyKind;
  delayMs?: number;
  drop?: boolean;
  noContentLength?: boolean;
  rawBody?: string;
  /** How many more requests the fault applies to; absent: until cleared. */
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Relative to "/store/", with the query. */
  path: string;
  /** The raw text of a form post. */
  body?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const NUMBERED_MEMBERS = ['result', 'data', 'organisation', 'gallery'];

export class TestControls {
  private readonly faults = new Map<string, Fault>();
  requests: LoggedRequest[] = [];

  /** Adds a fault, replacing any earlier one for the same path. */
  setFault(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  listFaults(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault for a request path, using up one of its times. An exact path beats a prefix. */
  takeFault(path: string): Fault | undefined {
    let fault = this.faults.get(path);
    if (!fault) {
      let best = -1;
      for (const candidate of this.faults.values()) {
        if (!candidate.path.endsWith('*')) continue;
        const prefix = candidate.path.slice(0, -1);
        if (path.startsWith(prefix) && prefix.length > best) {
          fault = candidate;
          best = prefix.length;
        }
      }
    }
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(fault.path);
    }
    return fault;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isReadable(value: unknown): value is Readable {
  return value instanceof Readable;
}

/** A numbered collection with its member "1" left out: "0", "2", "3", … */
function withGap(collection: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  Object.values(collection).forEach((entry, i) => {
    out[String(i === 0 ? 0 : i + 1)] = entry;
  });
  return out;
}

function textAsNumber(text: string): number {
  const exact = Number(text);
  if (Number.isFinite(exact)) return exact;
  const leading = Number.parseFloat(text);
  return Number.isFinite(leading) ? leading : 0;
}

/** Turns the first text that the client decodes strictly into a JSON number. */
function numberForText(answer: Record<string, unknown>): void {
  const first = (member: unknown): Record<string, unknown> | undefined => {
    const entry = isRecord(member) ? member['0'] : undefined;
    return isRecord(entry) ? entry : undefined;
  };
  const listEntry = first(answer.result);
  const details = first(answer.data);
  if (listEntry && typeof listEntry.sn === 'string') listEntry.sn = textAsNumber(listEntry.sn);
  else if (details && typeof details.versionCode === 'string') {
    details.versionCode = textAsNumber(details.versionCode);
  } else if (typeof answer.versionNumber === 'string') {
    answer.versionNumber = textAsNumber(answer.versionNumber);
  } else if (typeof answer.id === 'string') answer.id = textAsNumber(answer.id);
}

/** A malformed version of a JSON answer; answers that are not JSON objects pass unchanged. */
export function malformedBody(kind: BodyKind, text: string): string {
  if (kind === 'not-json') return '<html>oops</html>';
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(answer)) return text;
  switch (kind) {
    case 'result-array': {
      // Lists turn their "result" into an array; the details answer, all its collections.
      const members = isRecord(answer.result) ? ['result'] : NUMBERED_MEMBERS;
      for (const name of members) {
        const collection = answer[name];
        if (isRecord(collection)) answer[name] = Object.values(collection);
      }
      break;
    }
    case 'gap':
      for (const name of NUMBERED_MEMBERS) {
        const collection = answer[name];
        if (isRecord(collection)) answer[name] = withGap(collection);
      }
      break;
    case 'number-for-text':
      numberForText(answer);
      break;
    case 'empty-result':
      answer.result = {};
      break;
    case 'code-number':
      answer.code = 2;
      break;
  }
  return JSON.stringify(answer);
}

/**
 * Passes the first `limit` bytes of `source` and then cuts the connection, once those bytes have
 * left the server: the client sees its headers (with the full length) and a truncated body.
 */
function cutAfter(source: Readable, limit: number, res: ServerResponse): Readable {
  let sent = 0;
  let cutting = false;
  const cut = (): void => {
    if (cutting) return;
    cutting = true;
    const check = (): void => {
      if (res.destroyed) out.destroy();
      else if (out.readableLength > 0 || res.writableLength > 0) setTimeout(check, 5);
      else setTimeout(() => out.destroy(new Error('Connection dropped by a test fault')), 20);
    };
    setImmediate(check);
  };
  const out = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (sent < limit) {
        const piece = chunk.subarray(0, limit - sent);
        sent += piece.length;
        this.push(piece);
        if (sent >= limit) {
          source.unpipe(out);
          source.destroy();
          cut();
        }
      }
      callback();
    },
    // Never ends normally: the connection is cut instead.
    flush() {
      cut();
    },
  });
  source.on('error', (error) => out.destroy(error));
  source.pipe(out);
  return out;
}

function applyFault(fault: Fault, reply: FastifyReply, payload: unknown): unknown {
  let body = payload;
  const replace = (text: string): void => {
    if (isReadable(payload)) payload.destroy();
    body = text;
  };
  if (fault.status !== undefined) reply.code(fault.status);
  if (fault.rawBody !== undefined) {
    replace(fault.rawBody);
    reply.header('content-type', JSON_TYPE);
  } else if (fault.body === 'not-json') {
    replace(malformedBody('not-json', ''));
  } else if (fault.body !== undefined && typeof payload === 'string') {
    body = malformedBody(fault.body, payload);
  }

  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    if (!fault.drop && !fault.noContentLength) return body;
    const bytes = Buffer.from(body);
    if (fault.noContentLength) reply.removeHeader('content-length');
    else reply.header('content-length', String(bytes.length));
    const stream = Readable.from([bytes]);
    return fault.drop && bytes.length > 0 ? cutAfter(stream, bytes.length >> 1, reply.raw) : stream;
  }
  if (isReadable(body)) {
    const declared = Number(reply.getHeader('content-length'));
    if (fault.noContentLength) reply.removeHeader('content-length');
    if (!fault.drop) return body;
    const limit = Number.isFinite(declared) && declared > 1 ? declared >> 1 : 64 * 1024;
    return cutAfter(body, limit, reply.raw);
  }
  return body;
}

/** Store paths as the controls name them: relative to "/store/". */
function storePath(url: string): string {
  return url.startsWith('/store/') ? url.slice('/store/'.length) : url.slice('/store'.length);
}

/** Logs the store's requests and applies the faults; installed in the scope of "/store/". */
export function installFaultHooks(scope: FastifyInstance, controls: TestControls): void {
  const faults = new WeakMap<FastifyRequest, Fault>();
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  scope.addHook('onRequest', async (request) => {
    // Preflights come from the browser, not from the client app; they pass untouched.
    if (request.method === 'OPTIONS') return;
    const path = storePath(request.url);
    const entry: LoggedRequest = { method: request.method, path };
    controls.requests.push(entry);
    entries.set(request, entry);
    const fault = controls.takeFault(path.split('?')[0] ?? '');
    if (!fault) return;
    faults.set(request, fault);
    if (fault.delayMs) await sleep(fault.delayMs);
  });

  scope.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    const raw = rawBodyOf(request);
    if (entry && request.method === 'POST' && raw !== undefined) entry.body = raw;
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const fault = faults.get(request);
    return fault ? applyFault(fault, reply, payload) : payload;
  });
}

type Checked<T> = { value: T } | { error: string };

function checkFault(input: unknown): Checked<Fault> {
  if (!isRecord(input)) return { error: 'Expected a JSON object' };
  const known = [
    'path',
    'status',
    'body',
    'delayMs',
    'drop',
    'noContentLength',
    'rawBody',
    'times',
  ];
  const extra = Object.keys(input).filter((key) => !known.includes(key));
  if (extra.length > 0) return { error: `Unknown fields: ${extra.join(', ')}` };
  const { path, status, body, delayMs, drop, noContentLength, rawBody, times } = input;
  if (typeof path !== 'string' || path === '' || path.startsWith('/')) {
    return { error: 'path must be a store path relative to /store/, e.g. api/store/featured/2' };
  }
  const fault: Fault = { path };
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      return { error: 'status must be an HTTP status code' };
    }
    fault.status = status as number;
  }
  if (body !== undefined) {
    if (!BODY_KINDS.some((kind) => kind === body)) {
      return { error: `body must be one of ${BODY_KINDS.join(', ')}` };
    }
    fault.body = body as BodyKind;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 600_000)) {
      return { error: 'delayMs must be a number of milliseconds up to 600000' };
    }
    fault.delayMs = delayMs;
  }
  for (const [name, flag] of [
    ['drop', drop],
    ['noContentLength', noContentLength],
  ] as const) {
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') return { error: `${name} must be true or false` };
    fault[name] = flag;
  }
  if (rawBody !== undefined) {
    if (typeof rawBody !== 'string') return { error: 'rawBody must be a string' };
    fault.rawBody = rawBody;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) {
      return { error: 'times must be a whole number from 1' };
    }
    fault.times = times as number;
  }
  return { value: fault };
}

function checkAppChanges(input: unknown): Checked<AppChanges> {
  if (!isRecord(input)) return { error: 'Expected a JSON object' };
  const known = ['versionCode', 'app_version', 'name', 'gallery'];
  const extra = Object.keys(input).filter((key) => !known.includes(key));
  if (extra.length > 0) return { error: `Unknown fields: ${extra.join(', ')}` };
  const changes: AppChanges = {};
  const { versionCode, app_version: appVersion, name } = input;
  if (versionCode !== undefined) {
    const code =
      typeof versionCode === 'string' && /^\d{1,10}$/.test(versionCode)
        ? Number(versionCode)
        : versionCode;
    if (!Number.isInteger(code) || (code as number) < 0 || (code as number) > 0x7fffffff) {
      return { error: 'versionCode must be a whole number (as text or number)' };
    }
    changes.versionCode = code as number;
  }
  if (appVersion !== undefined) {
    if (typeof appVersion !== 'string' || appVersion === '') {
      return { error: 'app_version must be a non-empty string' };
    }
    changes.appVersion = appVersion;
  }
  if (name !== undefined) {
    if (typeof name !== 'string' || name === '')
      return { error: 'name must be a non-empty string' };
    changes.name = name;
  }
  if ('gallery' in input) {
    if (input.gallery !== null) return { error: 'gallery can only be null (no screenshots)' };
    changes.removeGallery = true;
  }
  return { value: changes };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface TestControlOptions {
  context: StoreContext;
  controls: TestControls;
}

/** The control API below "/__test/". */
export const testControlRoutes: FastifyPluginAsync<TestControlOptions> = async (app, options) => {
  const { context, controls } = options;

  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: 'Test controls answer loopback clients only' });
    }
  });
  // An empty body with a JSON content type (a bare DELETE from some clients) counts as none.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  const ok = { ok: true };

  app.post('/faults', async (request, reply) => {
    const checked = checkFault(request.body);
    if ('error' in checked) return reply.code(400).send({ error: checked.error });
    controls.setFault(checked.value);
    return { ok: true, fault: checked.value };
  });
  app.get('/faults', async () => controls.listFaults());
  app.delete('/faults', async () => {
    controls.clearFaults();
    return ok;
  });

  app.post('/version', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !('versionNumber' in body)) {
      return reply.code(400).send({ error: 'Expected {"versionNumber": …, "code"?: …}' });
    }
    context.version = { code: 'code' in body ? body.code : '2', versionNumber: body.versionNumber };
    return { ok: true, version: context.version };
  });

  app.post<{ Params: { sn: string } }>('/apps/:sn', async (request, reply) => {
    const checked = checkAppChanges(request.body);
    if ('error' in checked) return reply.code(400).send({ error: checked.error });
    if (!context.repo.updateApp(request.params.sn, checked.value)) {
      return reply.code(404).send({ error: `No app with sn ${request.params.sn}` });
    }
    return ok;
  });

  app.post('/reset', async () => {
    context.repo.reseed();
    context.version = defaultVersion();
    controls.clearFaults();
    controls.requests = [];
    return ok;
  });

  app.get('/requests', async () => controls.requests);
  app.delete('/requests', async () => {
    controls.requests = [];
    return ok;
  });
};
