import type { FastifyRequest } from 'fastify';

/**
 * Who may use the test controls: a client on this machine, talking to this server by a loopback
 * name (so that a web page cannot reach them through a name of its own that resolves to
 * 127.0.0.1), from no web page but the server's own, and in JSON only (so that a page's form or
 * plain-text post, which a browser sends to any address without asking, is never read).
 */

const LOOPBACK_CLIENTS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface Refusal {
  status: number;
  error: string;
}

/** A Host or an Origin as name and port, or undefined when it is not one. */
function hostAndPort(address: string): { name: string; port: number } | undefined {
  try {
    const url = new URL(address);
    if (url.username !== '' || url.password !== '' || url.pathname !== '/') return undefined;
    if (url.search !== '' || url.hash !== '') return undefined;
    return { name: url.hostname, port: url.port === '' ? 80 : Number(url.port) };
  } catch {
    return undefined;
  }
}

/** A request that carries a body, announced by its length or by a chunked transfer. */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length ?? '0') !== '0';
}

/** Why a request may not use the test controls, or undefined when it may. */
export function controlRefusal(request: FastifyRequest): Refusal | undefined {
  if (!LOOPBACK_CLIENTS.has(request.socket.remoteAddress ?? '')) {
    return { status: 403, error: 'Test controls answer loopback clients only' };
  }
  const host = hostAndPort(`http://${request.headers.host ?? ''}/`);
  // The port the connection came in on; a request injected in-process has none.
  const port: number | undefined = request.socket.localPort ?? host?.port;
  if (!host || !LOOPBACK_NAMES.has(host.name) || host.port !== port) {
    return {
      status: 403,
      error: "Test controls answer only at 127.0.0.1, localhost or [::1] with this server's port",
    };
  }
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const from = origin.startsWith('http://') ? hostAndPort(origin) : undefined;
    if (!from || !LOOPBACK_NAMES.has(from.name) || from.port !== port) {
      return { status: 403, error: "Test controls answer no web page but the server's own" };
    }
  }
  const type = request.headers['content-type'];
  const mediaType = type?.split(';', 1)[0]?.trim().toLowerCase();
  if ((type !== undefined || hasBody(request)) && mediaType !== 'application/json') {
    return { status: 415, error: 'Test controls take application/json only' };
  }
  return undefined;
}
