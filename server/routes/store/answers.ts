import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCallback } from 'node:zlib';

/** Shapes shared by the store's JSON answers. */

export const SUCCESS = '2';

/** The store's numbered collections: an object whose members are "0", "1", … in order. */
export function numbered<T>(items: readonly T[]): Record<string, T> {
  const out: Record<string, T> = {};
  items.forEach((item, i) => {
    out[String(i)] = item;
  });
  return out;
}

export interface ListAnswer<T> {
  code: string;
  result: Record<string, T>;
}

/** A catalogue list; an empty one (or an unknown list) answers "code" "0" and an empty result. */
export function listAnswer<T>(entries: readonly T[] | undefined): ListAnswer<T> {
  if (!entries || entries.length === 0) return { code: '0', result: {} };
  return { code: SUCCESS, result: numbered(entries) };
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The content codings the store compresses its answers in, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Brotli at a quality worth its time for an answer compressed once and sent many times. */
const BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } };

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  // In the thread pool: a large catalogue takes a third of a second.
  return encoding === 'br'
    ? brotli(bytes, {
        ...BROTLI,
        params: { ...BROTLI.params, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzip(bytes);
}

/**
 * One JSON answer's bytes and its validator. Each content coding is a representation of its own
 * (a strong ETag names exact bytes), so the coding goes into the tag: `"<hash>"`, `"<hash>-br"`.
 */
export class Answer {
  private readonly hash: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly bytes: Buffer) {
    this.hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
  }

  etag(encoding?: string): string {
    return encoding === undefined || encoding === 'identity'
      ? `"${this.hash}"`
      : `"${this.hash}-${encoding}"`;
  }

  /**
   * The tag of this answer, in any coding, that an If-None-Match names (compared weakly, as that
   * header is), or undefined when it names none.
   */
  matchIn(ifNoneMatch: string): string | undefined {
    const own = [this.etag(), ...ENCODINGS.map((encoding) => this.etag(encoding))];
    for (const part of ifNoneMatch.split(',')) {
      const tag = part.trim().replace(/^W\//, '');
      if (tag === '*') return this.etag();
      if (own.includes(tag)) return tag;
    }
    return undefined;
  }

  /** The bytes compressed in `encoding`, made once. */
  compressed(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body = compress(this.bytes, encoding);
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/**
 * The catalogue's answers as sent, kept until the catalogue changes: building them takes a while
 * at a large catalogue's size (the whole catalogue is tens of megabytes at 100 000 apps), and so
 * do hashing and compressing them. Kept encoded: sending a text that long encodes it again each
 * time, which holds up every other request for a fifth of a second.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();
  /** The kept answers by the very bytes handed to `reply.send`. */
  private readonly byBody = new WeakMap<Buffer, Answer>();
  private version = -1;

  /** The answer named `key` for this version of the catalogue, built by `build` when new. */
  body(catalogueVersion: number, key: string, build: () => unknown): Buffer {
    if (catalogueVersion !== this.version) {
      this.answers.clear();
      this.version = catalogueVersion;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = new Answer(Buffer.from(JSON.stringify(build())));
      this.answers.set(key, answer);
      this.byBody.set(answer.bytes, answer);
    }
    return answer.bytes;
  }

  /** The kept answer whose bytes these are; undefined for any other body (or a fault's). */
  sent(payload: unknown): Answer | undefined {
    return Buffer.isBuffer(payload) ? this.byBody.get(payload) : undefined;
  }
}
