import type { ServerResponse } from 'node:http';
import { Readable, Transform } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import type { Fault } from './faults';

/** Faults of the connection rather than of the answer: a delay, a drop, no Content-Length. */

/** Holds the answer back for the fault's delay. */
export async function delayAnswer(fault: Fault): Promise<void> {
  if (fault.delayMs) await sleep(fault.delayMs);
}

function isReadable(value: unknown): value is Readable {
  return value instanceof Readable;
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

/**
 * The answer's body as the fault's connection sends it: streamed without a Content-Length, or
 * cut about half-way through (after headers that announce the full length).
 */
export function transportBody(fault: Fault, reply: FastifyReply, body: unknown): unknown {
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

/** Ends a body stream that a fault replaces, so that its file is closed. */
export function discard(body: unknown): void {
  if (isReadable(body)) body.destroy();
}
