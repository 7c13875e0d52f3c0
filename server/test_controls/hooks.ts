import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rawBodyOf } from '../forms';
import { blankFormPasswords, blankJsonPasswords, blankQueryPasswords } from './blank_passwords';
import type { Fault, LoggedRequest, TestControls } from './faults';
import { malformedBody } from './malformed_bodies';
import { delayAnswer, discard, transportBody } from './transport';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The answer as the fault makes it: its status, its body, then how the connection sends it. */
function applyFault(fault: Fault, reply: FastifyReply, payload: unknown): unknown {
  let body = payload;
  const replace = (text: string): void => {
    discard(payload);
    body = text;
  };
  if (fault.status !== undefined) reply.code(fault.status);
  if (fault.rawBody !== undefined) {
    replace(fault.rawBody);
    reply.header('content-type', fault.contentType ?? JSON_TYPE);
  } else if (fault.body === 'not-json') {
    replace(malformedBody('not-json', ''));
  } else if (
    fault.body !== undefined &&
    (typeof payload === 'string' || Buffer.isBuffer(payload))
  ) {
    // The catalogue's costly answers come as the bytes kept for them.
    body = malformedBody(fault.body, payload.toString());
  }
  return transportBody(fault, reply, body);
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
    const entry: LoggedRequest = { method: request.method, path: blankQueryPasswords(path) };
    controls.requests.add(entry);
    entries.set(request, entry);
    const fault = controls.takeFault(path.split('?')[0] ?? '');
    if (!fault) return;
    faults.set(request, fault);
    // Such a connection sends the answer's bytes as they stand: never compressed.
    if (fault.drop || fault.noContentLength) request.headers['x-no-compression'] = 'test fault';
    await delayAnswer(fault);
  });

  // Before the route's schema checks the body: a refused body is logged too.
  scope.addHook('preValidation', async (request) => {
    const entry = entries.get(request);
    if (!entry || request.method !== 'POST') return;
    const raw = rawBodyOf(request);
    if (raw !== undefined) controls.requests.setBody(entry, blankFormPasswords(raw));
    else if (typeof request.body === 'object' && request.body !== null) {
      controls.requests.setBody(entry, JSON.stringify(blankJsonPasswords(request.body)));
    }
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const fault = faults.get(request);
    return fault ? applyFault(fault, reply, payload) : payload;
  });
}
