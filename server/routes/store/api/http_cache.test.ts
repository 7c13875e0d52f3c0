/*
 * Drives the store server through injected requests and checks what the cache hooks add to its
 * answers: tags, 304s, codings and the headers around them. Several tests fetch a path for its
 * ETag, then send that tag back with other headers or after a change of the catalogue, and compare
 * status and bytes. The helpers build the request and undo the coding, so a compressed body can be
 * compared with the plain one. Packages and posts are the counter-cases that compression must
 * leave alone.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { formPost, signUp, useApp } from '../../../test/helpers';

/**
 * No W/ prefix fits, so a weak tag fails; the suffix is absent on plain answers and names the
 * coding on compressed ones.
 */
const STRONG_TAG = /^"[A-Za-z0-9_-]{22}(-br|-gzip)?"$/;

function get(path: string, headers: Record<string, string> = {}): InjectOptions {
  return { method: 'GET', url: `/store/${path}`, headers };
}

/** The answer's bytes as the client reads them, decoded from its content coding. */
function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const coding = response.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(response.rawPayload).toString();
  if (coding === 'gzip') return gunzipSync(response.rawPayload).toString();
  expect(coding).toBeUndefined();
  return response.rawPayload.toString();
}

async function changeApp(app: FastifyInstance, sn: string, changes: Record<string, unknown>) {
  const response = await app.inject({
    method: 'POST',
    url: `/__test/apps/${sn}`,
    payload: changes,
  });
  // A refused change would leave the old catalogue in place and make later checks misleading, so
  // it stops the test at once.
  expect(response.statusCode).toBe(200);
}

describe('validators and compression of the store answers', () => {
  const app = useApp();

  it.each([
    'api/store/all/',
    'api/store/featured/1',
    'api/store/category/9',
    'api/store/category/abc',
    'api/top/chart/',
    'api/app/categories',
    'api/app/details/3/1',
    'api/app/version/',
    'api/download/install/1',
  ])('%s: a strong ETag, revalidated at every use, and 304 when it still matches', async (path) => {
    await signUp(app());
    const first = await app().inject(get(path));
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(STRONG_TAG);
    // Of the answer's bytes: the same answer has the same tag.
    expect((await app().inject(get(path))).headers.etag).toBe(etag);

    const again = await app().inject(get(path, { 'if-none-match': etag }));
    // The hook sets Cache-Control before it compares tags and then sends a null payload, so the
    // 304 keeps that header but has neither body nor length.
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers['content-length']).toBeUndefined();
  });

  it('compares If-None-Match weakly, in lists and as "*"', async () => {
    const etag = String((await app().inject(get('api/store/all/'))).headers.etag);
    // The weak form, a list holding the tag and "*" all match. Slicing off the quotes leaves
    // something that is no entity tag, and an empty header names none, so both get the full
    // answer.
    const cases: [string, number][] = [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
      [etag.slice(1, -1), 200],
      ['', 200],
    ];
    for (const [condition, status] of cases) {
      const response = await app().inject(get('api/store/all/', { 'if-none-match': condition }));
      expect(response.statusCode, condition).toBe(status);
    }
  });

  it.each([
    ['the whole catalogue, compressed once', 'api/store/all/'],
    ['a list kept for the catalogue', 'api/store/featured/1'],
    ['an answer built for the request', 'api/app/details/3/1'],
  ])('compresses %s by Accept-Encoding to the same bytes', async (_what, path) => {
    // A long description makes the details large enough to compress.
    await changeApp(app(), '3', { description: 'A chat app. '.repeat(400) });
    const plain = await app().inject(get(path));
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary appears once an answer reaches 1,024 bytes; the description alone has 400 × 12 = 4,800
    // characters. Plain answers carry it too, because a cache must not reuse them blindly for a
    // request that accepts another coding.
    expect(plain.headers.vary).toBe('accept-encoding');
    const tags = new Set([plain.headers.etag]);
    // With equal weights br wins, while q=0.5 puts it behind gzip. For kept answers "*" gives gzip
    // because encodingFor rewrites it to that name before negotiating, and deflate alone leaves
    // the answer plain.
    for (const [accept, coding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ] as const) {
      const response = await app().inject(get(path, { 'accept-encoding': accept }));
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding'], accept).toBe(coding);
      expect(response.headers.vary).toBe('accept-encoding');
      // A length is expected on compressed answers too: the plugin compresses bodies under its
      // syncThreshold of 256 KiB in one go instead of streaming them.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(decoded(response)).toBe(plain.body);
      // Each coding is a representation of its own, with a tag of its own.
      const etag = String(response.headers.etag);
      expect(etag).toMatch(STRONG_TAG);
      if (coding) {
        expect(etag).toMatch(new RegExp(`-${coding}"$`));
        expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      } else {
        expect(etag).toBe(plain.headers.etag);
      }
      tags.add(etag);
      // A tag of the same bytes in any coding still matches.
      const revalidated = await app().inject(
        get(path, { 'accept-encoding': accept, 'if-none-match': String(plain.headers.etag) }),
      );
      expect(revalidated.statusCode).toBe(304);
    }
    // Seven answers share three tags: plain (with deflate and identity), br, and gzip, which three
    // of the rows choose.
    expect(tags.size).toBe(3);
  });

  it('sends small answers as they are', async () => {
    const response = await app().inject(get('api/app/version/', { 'accept-encoding': 'br, gzip' }));
    // As compact JSON this body is 36 bytes, far below COMPRESS_THRESHOLD, so accepting br changes
    // nothing.
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ code: '2', versionNumber: '1.0.0' });
  });

  it('gives the answers a new ETag when the catalogue changes', async () => {
    // App 3 has to be in each of these answers, since its new name is looked for in them all.
    const paths = ['api/store/all/', 'api/store/featured/1', 'api/app/details/3/1'];
    const before = await Promise.all(
      paths.map(async (path) => ({
        path,
        etag: String((await app().inject(get(path, { 'accept-encoding': 'br' }))).headers.etag),
      })),
    );
    await changeApp(app(), '3', { name: 'Chat Messenger Plus' });
    for (const { path, etag } of before) {
      const response = await app().inject(
        get(path, { 'accept-encoding': 'br', 'if-none-match': etag }),
      );
      expect(response.statusCode, path).toBe(200);
      expect(response.headers.etag).not.toBe(etag);
      expect(decoded(response)).toContain('Chat Messenger Plus');
    }
  });

  it('leaves packages and ranges uncompressed, with their own validator', async () => {
    const accept = { 'accept-encoding': 'br, gzip' };
    const whole = await app().inject(get('developers/apk/chat-messenger-3.apk', accept));
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    const etag = String(whole.headers.etag);
    // Offsets count bytes of the uncompressed file. If-Range with the current tag keeps the range
    // valid, so the answer is everything from byte 100 on.
    const ranged = await app().inject(
      get('developers/apk/chat-messenger-3.apk', {
        ...accept,
        range: 'bytes=100-',
        'if-range': etag,
      }),
    );
    expect(ranged.statusCode).toBe(206);
    expect(ranged.headers['content-encoding']).toBeUndefined();
    expect(ranged.headers.etag).toBe(etag);
    expect(ranged.rawPayload.equals(whole.rawPayload.subarray(100))).toBe(true);
  });

  it('leaves the posts as they were: no validator, no compression', async () => {
    const accept = { 'accept-encoding': 'br, gzip' };
    const name = 'N'.repeat(200);
    // The order matters: the login needs the account made by the first post, and the report names
    // user 1.
    for (const request of [
      formPost('api/user/signup/', { email: 'a@b.c', password: 'pw', country: 'C', name }),
      formPost('api/user/login/', { email: 'a@b.c', password: 'pw' }),
      formPost('api/download/store/', { appId: '3', userId: '1', appVersion: '1' }),
    ]) {
      const response = await app().inject({
        ...request,
        headers: { ...request.headers, ...accept },
      });
      expect(response.json()).toMatchObject({ code: '2' });
      for (const header of ['etag', 'cache-control', 'content-encoding', 'vary']) {
        expect(response.headers[header]).toBeUndefined();
      }
    }
  });

  it("validates a fault's malformed answer by its own bytes, and sends a cut one uncompressed", async () => {
    const path = 'api/store/all/';
    const good = String((await app().inject(get(path))).headers.etag);
    const fault = async (body: Record<string, unknown>) =>
      app().inject({ method: 'POST', url: '/__test/faults', payload: { path, ...body } });

    await fault({ body: 'gap' });
    // The good tag is offered on purpose: a 304 here would hide the altered answer from the
    // client.
    const malformed = await app().inject(get(path, { 'if-none-match': good }));
    expect(malformed.statusCode).toBe(200);
    expect(malformed.headers.etag).not.toBe(good);
    // Integer-like keys are listed in ascending order, so "0" followed by "2" shows that entry 1
    // is missing.
    expect(Object.keys(malformed.json<{ result: object }>().result).slice(0, 2)).toEqual([
      '0',
      '2',
    ]);

    await fault({ noContentLength: true });
    const streamed = await app().inject(get(path, { 'accept-encoding': 'br, gzip' }));
    expect(streamed.headers['content-encoding']).toBeUndefined();
    expect(streamed.headers['transfer-encoding']).toBe('chunked');
    expect(streamed.json()).toMatchObject({ code: '2' });
  });
});
