import negotiate from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  RouteOptions,
} from 'fastify';
import { Answer, type AnswerCache, ENCODINGS, type Encoding } from '../answers';

/**
 * Validators and compression for the api's JSON answers (GET and HEAD): a strong ETag and
 * "Cache-Control: no-cache" on each, 304 for a matching If-None-Match, and gzip or brotli by the
 * request's Accept-Encoding. The catalogue's kept answers go out compressed as they were kept;
 * @fastify/compress compresses the others. Posts pass untouched.
 */

/** Below this many bytes compressing saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

function isRead(method: string | readonly string[]): boolean {
  return [method].flat().some((m) => m === 'GET' || m === 'HEAD');
}

function asList<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** The coding for a kept answer, chosen as @fastify/compress chooses it for the others. */
function encodingFor(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  // A request may ask for no compression (a test fault's connection does).
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
  return chosen ?? undefined;
}

export async function installHttpCache(app: FastifyInstance, answers: AnswerCache): Promise<void> {
  const sent = new WeakMap<FastifyRequest, Answer>();

  // Added before the plugin's, so that the plugin sees it: posts are never compressed (and no
  // request body is ever decompressed, below).
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!isRead(route.method)) route.compress = false;
  });
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    // Answers built per request are small (one app, one user's apps): compressed at once, they
    // go out with their length rather than chunked, whatever the machine's cores.
    syncThreshold: 256 * 1024,
    globalDecompression: false,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!isRead(request.method)) return payload;
    reply.header('cache-control', 'no-cache');
    // Only whole answers of known bytes have a validator (not errors, nor a fault's stream).
    if (reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const kept = answers.sent(payload);
    const answer = kept ?? new Answer(Buffer.from(payload));
    sent.set(request, answer);
    reply.header('etag', answer.etag());
    if (answer.bytes.length >= COMPRESS_THRESHOLD) reply.header('vary', 'accept-encoding');

    const condition = request.headers['if-none-match'];
    const matched = condition === undefined ? undefined : answer.matchIn(condition);
    if (matched !== undefined) {
      reply.code(304).header('etag', matched).removeHeader('content-type');
      return null;
    }
    const encoding = kept && kept.bytes.length >= COMPRESS_THRESHOLD && encodingFor(request);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    return kept.compressed(encoding);
  });

  // After the plugin's hook, which may have compressed the answer: the tag names the coding sent.
  const tagCoding: onSendHookHandler = async (request, reply: FastifyReply, payload) => {
    const answer = sent.get(request);
    const encoding = reply.getHeader('content-encoding');
    if (answer && reply.statusCode === 200 && typeof encoding === 'string') {
      reply.header('etag', answer.etag(encoding));
    }
    return payload;
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    if (isRead(route.method)) route.onSend = [...asList(route.onSend), tagCoding];
  });
}
