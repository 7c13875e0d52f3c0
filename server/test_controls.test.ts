/*
 * Exercises the control endpoints under /__test/ that make the store misbehave, change its
 * records, reset it and show its request log. A test usually posts to a control endpoint, then
 * requests a path under /store/ and checks how the answer changed. Most groups share one accessor
 * from useApp(), which hands out a new in-memory app per test, so faults, users and log entries
 * don't leak between tests. Requests go through inject() without a socket, except in the last
 * group, which listens on a loopback port because a dropped connection can't be seen otherwise.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { LOG_LIMITS, type LoggedRequest } from './test_controls/faults';
import { formPost, member, signUp, useApp } from './test/helpers';

/**
 * Hands back the pending response unchecked, so a caller can expect 200 or 400. The loose field
 * type is what lets the malformed descriptions below through the compiler.
 */
function setFault(app: FastifyInstance, fault: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/faults', payload: fault });
}

describe('faults', () => {
  const app = useApp();

  // Each check gets the raw text, not a parsed value, because the "not-json" body would make
  // JSON.parse throw.
  it.each([
    ['not-json', 'api/store/featured/1', (text: string) => expect(text).toBe('<html>oops</html>')],
    [
      'result-array',
      'api/store/featured/1',
      (text: string) => {
        const result = member(JSON.parse(text), 'result');
        // The result becomes a real array, with the first record still in front.
        expect(Array.isArray(result)).toBe(true);
        expect(member((result as unknown[])[0], 'sn')).toBe('3');
      },
    ],
    [
      'gap',
      'api/store/featured/1',
      (text: string) => {
        const keys = Object.keys(member(JSON.parse(text), 'result') as object);
        // Object.keys lists integer-like keys in ascending order, so a missing "1" shows as 0, 2,
        // 3 wherever the gap was made.
        expect(keys.slice(0, 3)).toEqual(['0', '2', '3']);
      },
    ],
    [
      'number-for-text',
      'api/store/featured/1',
      (text: string) => expect(member(JSON.parse(text), 'result', '0', 'sn')).toBe(3),
    ],
    [
      'number-for-text',
      'api/app/details/3/1',
      (text: string) =>
        expect(typeof member(JSON.parse(text), 'data', '0', 'versionCode')).toBe('number'),
    ],
    [
      'number-for-text',
      'api/app/version/',
      (text: string) => expect(member(JSON.parse(text), 'versionNumber')).toBe(1),
    ],
    [
      'empty-result',
      'api/top/chart/',
      (text: string) => expect(JSON.parse(text)).toEqual({ code: '2', result: {} }),
    ],
    [
      'code-number',
      'api/store/all/',
      (text: string) => expect(member(JSON.parse(text), 'code')).toBe(2),
    ],
  ])('body "%s" on %s', async (body, path, check) => {
    // The fault takes the path relative to /store/, and the request below adds that prefix to the
    // same text.
    expect((await setFault(app(), { path, body })).statusCode).toBe(200);
    const response = await app().inject(`/store/${path}`);
    expect(response.statusCode).toBe(200);
    // Holds for the HTML body too: the fault spoils the content but leaves the JSON label on it.
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    check(response.body);
    // Other paths are untouched.
    expect(member((await app().inject('/store/api/store/featured/2')).json(), 'code')).toBe('2');
  });

  it('answers with a status, a raw body, for a limited number of times, by prefix', async () => {
    // With times at 2, the three requests below get 500, 500, then the normal 200.
    await setFault(app(), { path: 'api/store/featured/2', status: 500, times: 2 });
    await setFault(app(), { path: 'api/store/category/*', rawBody: '{"code":"2","result":[]}' });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await app().inject('/store/api/store/featured/2')).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    // The fault's trailing * covers the "8", and the query string doesn't stop the match.
    const raw = await app().inject('/store/api/store/category/8?x=1');
    expect(raw.body).toBe('{"code":"2","result":[]}');
    expect(raw.headers['content-type']).toBe('application/json; charset=utf-8');
    // The error status keeps the normal answer as its body.
    await setFault(app(), { path: 'api/app/version/', status: 404 });
    const version = await app().inject('/store/api/app/version/');
    // Only the status was overridden here; with no raw body in the fault, the version answer is
    // still there to be parsed.
    expect(version.statusCode).toBe(404);
    expect(member(version.json(), 'versionNumber')).toBe('1.0.0');

    expect((await app().inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(200);
    expect((await app().inject('/store/api/store/category/8')).json()).toMatchObject({ code: '2' });
  });

  it('answers a package with a raw body of any content type, an empty one included', async () => {
    const path = 'developers/apk/chat-messenger-3.apk';
    const page = '<html><body>Sign in to the Wi-Fi</body></html>';
    await setFault(app(), { path, rawBody: page, contentType: 'text/html; charset=utf-8' });
    const html = await app().inject(`/store/${path}`);
    expect([html.statusCode, html.headers['content-type'], html.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      page,
    ]);
    // The header counts bytes and length counts UTF-16 units; they agree because the page is plain
    // ASCII.
    expect(html.headers['content-length']).toBe(String(page.length));
    // The earlier fault on this path had no times limit, so this also shows that a later fault
    // takes its place. An empty rawBody has to count as given: testing it for truthiness would
    // bring the real package back.
    await setFault(app(), { path, rawBody: '' });
    const empty = await app().inject(`/store/${path}`);
    expect([empty.statusCode, empty.headers['content-length'], empty.rawPayload.length]).toEqual([
      200,
      '0',
      0,
    ]);
  });

  it('streams without Content-Length when asked, for JSON and for packages', async () => {
    await setFault(app(), { path: 'api/store/all/', noContentLength: true });
    // The JSON list and the package each need a fault of their own, since one path pattern doesn't
    // cover both.
    await setFault(app(), { path: 'developers/apk/*', noContentLength: true });
    const list = await app().inject('/store/api/store/all/');
    expect(list.headers['content-length']).toBeUndefined();
    expect(member(list.json(), 'code')).toBe('2');
    const apk = await app().inject('/store/developers/apk/chat-messenger-3.apk');
    expect(apk.headers['content-length']).toBeUndefined();
    // An APK is a ZIP archive, and this is the signature a ZIP entry begins with. Reading as
    // latin1 maps each byte to one character, so the comparison is exact.
    expect(apk.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });

  // Besides the missing path, each entry carries one mistake: a path with the /store/ prefix, an
  // unknown body kind, a status or count out of range, an unknown field, or a line break in a
  // header value.
  it('rejects malformed fault descriptions', async () => {
    for (const fault of [
      {},
      { path: '/store/api/store/all/' },
      { path: 'api/store/all/', body: 'garbage' },
      { path: 'api/store/all/', status: 42 },
      { path: 'api/store/all/', times: 0 },
      { path: 'api/store/all/', delay: 10 },
      { path: 'api/store/all/', rawBody: 'x', contentType: 'text/html\r\nX-Injected: 1' },
    ]) {
      // The second argument to expect labels a failure with the fault that caused it, which a loop
      // would otherwise hide.
      expect((await setFault(app(), fault)).statusCode, JSON.stringify(fault)).toBe(400);
    }
  });
});

describe('control bodies', () => {
  const app = useApp();

  // Rows hold a URL, a payload and the exact error text, so rewording a message means changing it
  // here as well. The code '9999999999' is all digits and still refused, so versionCode has an
  // upper bound as well as a format.
  it.each([
    [
      '/__test/faults',
      { path: 'api/store/all/', status: '500' },
      'status must be an HTTP status code',
    ],
    [
      '/__test/faults',
      { path: 'api/store/all/', times: 1.5 },
      'times must be a whole number from 1',
    ],
    ['/__test/faults', { path: 'api/store/all/', drop: 'yes' }, 'drop must be true or false'],
    ['/__test/faults', { path: 'api/store/all/', delay: 10 }, 'Unknown field: delay'],
    [
      '/__test/faults',
      { status: 500 },
      'path must be a store path relative to /store/, e.g. api/store/featured/2',
    ],
    ['/__test/faults', ['api/store/all/'], 'Expected a JSON object'],
    ['/__test/faults', undefined, 'Expected a JSON object'],
    ['/__test/version', { code: '2' }, 'Expected {"versionNumber": …, "code"?: …}'],
    [
      '/__test/apps/3',
      { versionCode: 12.5 },
      'versionCode must be a whole number (as text or number)',
    ],
    [
      '/__test/apps/3',
      { versionCode: '9999999999' },
      'versionCode must be a whole number (as text or number)',
    ],
    ['/__test/apps/3', { name: '' }, 'name must be a non-empty string'],
  ])('refuses %s %j, saying what is wrong, and changes nothing', async (url, payload, error) => {
    // Reads back the things these endpoints could have altered: the fault list, the version answer
    // and app 3. It is a function so that the same reads run before and after the refused request.
    const state = async () => [
      (await app().inject('/__test/faults')).json(),
      (await app().inject('/store/api/app/version/')).json(),
      (await app().inject('/store/api/app/details/3/1')).json(),
    ];
    const before = await state();
    // For the undefined row the payload key is left out, which sends the request with no body at
    // all.
    const response = await app().inject({
      method: 'POST',
      url,
      ...(payload === undefined ? {} : { payload }),
    });
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
    // A deep comparison, so a payload applied in part before being refused would fail here.
    expect(await state()).toEqual(before);
  });

  it('takes a version code as text, and the version answer\'s code as "2" when left out', async () => {
    const changed = await app().inject({
      method: 'POST',
      url: '/__test/apps/3',
      payload: { versionCode: '12' },
    });
    expect(changed.statusCode).toBe(200);
    expect(
      member((await app().inject('/store/api/app/details/3/1')).json(), 'data', '0', 'versionCode'),
    ).toBe('12');
    // Null is a value the version may take, whereas leaving versionNumber out is refused in the
    // table above.
    const version = await app().inject({
      method: 'POST',
      url: '/__test/version',
      payload: { versionNumber: null },
    });
    expect(version.json()).toEqual({ ok: true, version: { code: '2', versionNumber: null } });
  });
});

describe('store state controls', () => {
  const app = useApp();

  it('changes the announced version to any JSON value', async () => {
    // The number 1 must come back as a number, not as the text "1".
    await app().inject({ method: 'POST', url: '/__test/version', payload: { versionNumber: 1 } });
    expect((await app().inject('/store/api/app/version/')).json()).toEqual({
      code: '2',
      versionNumber: 1,
    });
    await app().inject({
      method: 'POST',
      url: '/__test/version',
      payload: { versionNumber: '1.0.1', code: '0' },
    });
    expect((await app().inject('/store/api/app/version/')).json()).toEqual({
      code: '0',
      versionNumber: '1.0.1',
    });
  });

  it('changes an app record and removes its gallery', async () => {
    // A null gallery means removal, while an empty array is refused in the table further down.
    const changed = await app().inject({
      method: 'POST',
      url: '/__test/apps/17',
      payload: { name: 'Chat Pro X', gallery: null },
    });
    expect(changed.statusCode).toBe(200);
    const details: unknown = (await app().inject('/store/api/app/details/17/1')).json();
    expect(member(details, 'data', '0', 'name')).toBe('Chat Pro X');
    // The property must be absent, not present with a null value.
    expect(details).not.toHaveProperty('gallery');
    // Hostile texts are stored and answered as they stand.
    const hostile = {
      description: '<script>x()</script>',
      download_link: '../../api/app/version/',
    };
    const again = await app().inject({ method: 'POST', url: '/__test/apps/17', payload: hostile });
    expect(again.statusCode).toBe(200);
    const record = member((await app().inject('/store/api/app/details/17/1')).json(), 'data', '0');
    expect(record).toMatchObject(hostile);
    // The 409 row gives app 3 the link that app 17 took just above, so it depends on that post
    // having run first. The 400 rows fail on the payload alone, such as the misspelt field
    // version_code.
    for (const [url, payload, status] of [
      ['/__test/apps/99999', { name: 'X' }, 404],
      ['/__test/apps/3', { download_link: '../../api/app/version/' }, 409],
      ['/__test/apps/3', { download_link: '' }, 400],
      ['/__test/apps/3', { versionCode: 'twelve' }, 400],
      ['/__test/apps/3', { gallery: [] }, 400],
      ['/__test/apps/3', { version_code: '3' }, 400],
    ] as const) {
      expect((await app().inject({ method: 'POST', url, payload })).statusCode).toBe(status);
    }
  });

  it('resets to the sample catalogue: users, installs, faults and version gone', async () => {
    // One change of each kind comes first, so that each check after the reset has something to
    // find undone. The id is kept to query the installs and to compare with the next sign-up.
    const userId = await signUp(app());
    await app().inject(formPost('api/download/store/', { appId: '3', userId, appVersion: '1' }));
    await app().inject({ method: 'POST', url: '/__test/apps/3', payload: { name: 'Renamed' } });
    await app().inject({ method: 'POST', url: '/__test/version', payload: { versionNumber: '2' } });
    await setFault(app(), { path: 'api/store/all/', status: 500 });

    expect((await app().inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    // The fault set above would have answered 500 here.
    expect((await app().inject('/store/api/store/all/')).statusCode).toBe(200);
    expect(
      member((await app().inject('/store/api/app/details/3/1')).json(), 'data', '0', 'name'),
    ).toBe('Chat Messenger');
    expect(member((await app().inject('/store/api/app/version/')).json(), 'versionNumber')).toBe(
      '1.0.0',
    );
    // An install was recorded for this id before the reset, so an empty result shows that it went
    // too.
    expect((await app().inject(`/store/api/download/install/${userId}`)).json()).toEqual({
      code: '0',
      result: {},
    });
    // These are the credentials signUp() uses by default, so the login is turned down because the
    // account is gone, not for a wrong password.
    const relogin = await app().inject(
      formPost('api/user/login/', { email: 'ada@example.org', password: 'correct horse' }),
    );
    expect(member(relogin.json(), 'code')).toBe('1');
    // Ids count from 1 again, as in a new store.
    expect(await signUp(app())).toBe(userId);
  });

  it('logs the store requests with their query and form bodies, passwords blanked', async () => {
    await app().inject('/store/api/store/all/?q=1');
    // Passed as raw text so the log can be compared with exactly what was sent: %40 stays encoded.
    await app().inject(formPost('api/user/login/', 'email=a%40b.c&password=x'));
    await app().inject('/__test/faults'); // not a store request
    // The exact list also proves that the /__test/ request left no entry, and that a GET is logged
    // without a body member.
    expect((await app().inject('/__test/requests')).json()).toEqual([
      { method: 'GET', path: 'api/store/all/?q=1' },
      { method: 'POST', path: 'api/user/login/', body: 'email=a%40b.c&password=' },
    ]);
    await app().inject({ method: 'DELETE', url: '/__test/requests' });
    expect((await app().inject('/__test/requests')).json()).toEqual([]);
  });

  // Only values are blanked; field names, order and encoding stay as sent. Names are compared once
  // decoded: pass%77ord reads as "password" and is blanked, while pass+word reads as "pass word"
  // and is kept. Passage and compass show that containing "pass" isn't enough, and a bare
  // "password" gains an equals sign.
  it.each([
    ['email=a%40b.c&password=s3cret&country=A', 'email=a%40b.c&password=&country=A'],
    ['password=s3cret&confirmPassword=s3cret', 'password=&confirmPassword='],
    [
      'new_password=a&Passwd=b&pwd=c&pass=d&passphrase=e',
      'new_password=&Passwd=&pwd=&pass=&passphrase=',
    ],
    // The field's name as the server reads it, however it is encoded.
    ['pass%77ord=s3cret&pass+word=kept', 'pass%77ord=&pass+word=kept'],
    ['password=a&password=b', 'password=&password='],
    ['password', 'password='],
    ['email=a%40b.c&passage=kept&compass=kept', 'email=a%40b.c&passage=kept&compass=kept'],
    ['name=%E6%97%A5+x&password=%E6%97%A5', 'name=%E6%97%A5+x&password='],
  ])('logs the form %j as %j', async (form, logged) => {
    // The sign-up's answer isn't checked, because the entry is expected whatever the store makes
    // of these incomplete forms.
    await app().inject(formPost('api/user/signup/', form));
    expect((await app().inject('/__test/requests')).json()).toEqual([
      { method: 'POST', path: 'api/user/signup/', body: logged },
    ]);
  });

  // The last row has "password" as a value, not a name, and must stay untouched.
  it.each([
    ['api/user/login/?email=a%40b.c&password=s3cret', 'api/user/login/?email=a%40b.c&password='],
    ['api/store/all/?Passwd=x&pwd=y&q=1', 'api/store/all/?Passwd=&pwd=&q=1'],
    ['api/store/all/?q=password', 'api/store/all/?q=password'],
  ])('logs the query of %j as %j', async (path, logged) => {
    await app().inject(`/store/${path}`);
    expect((await app().inject('/__test/requests')).json()).toEqual([
      { method: 'GET', path: logged },
    ]);
  });

  it('keeps only the newest requests, by number and by size', async () => {
    const { requests, characters } = LOG_LIMITS;
    // Sends n from 0 to requests + 4, five more than the log holds. The entries for 0 to 4 drop
    // out, which leaves n=5 as the oldest.
    for (let i = 0; i < requests + 5; i++) await app().inject(`/store/api/app/version/?n=${i}`);
    let log = (await app().inject('/__test/requests')).json() as LoggedRequest[];
    expect(log).toHaveLength(requests);
    expect(log[0]).toEqual({ method: 'GET', path: 'api/app/version/?n=5' });
    expect(log.at(-1)).toEqual({ method: 'GET', path: `api/app/version/?n=${requests + 4}` });

    // Large bodies: as many of the newest as fit.
    const body = `name=${'n'.repeat(200_000)}`;
    // Enough posts to pass the character limit for certain. If the limit were 1,000,000, a body of
    // 200,005 characters would give 5 + 2 = 7 posts, about 1,400,000 characters in total.
    const posts = Math.ceil(characters / body.length) + 2;
    for (let i = 0; i < posts; i++) {
      await app().inject(formPost('api/download/store/', `${body}&i=${i}`));
    }
    log = (await app().inject('/__test/requests')).json() as LoggedRequest[];
    // Adds up method, path and body in characters, not bytes; the body counts as 0 where an entry
    // has none.
    const size = log.reduce(
      (sum, e) => sum + e.method.length + e.path.length + (e.body?.length ?? 0),
      0,
    );
    expect(size).toBeLessThanOrEqual(characters);
    expect(log.length).toBeLessThan(posts);
    // The newest body is kept whole, not cut down to fit.
    expect(log.at(-1)?.body).toBe(`${body}&i=${posts - 1}`);
    // The version requests from the first half have no body, so this shows that the older entries
    // were dropped first, small as they were.
    expect(log.every((e) => e.body !== undefined)).toBe(true);
  });

  it('logs a JSON body with its password members blanked, at any depth', async () => {
    // An object payload is sent as JSON, so this goes through the JSON blanking instead of the
    // form one.
    await app().inject({
      method: 'POST',
      url: '/store/api/user/login/',
      payload: {
        email: 'a@b.c',
        password: 's3cret',
        account: { confirmPassword: 's3cret', tags: [{ pwd: 1 }] },
      },
    });
    // The log stores the body as JSON text inside its own JSON answer, hence the second parse. The
    // numeric pwd, inside an array, also comes back as an empty string.
    const [entry] = (await app().inject('/__test/requests')).json() as Array<{ body: string }>;
    expect(JSON.parse(entry!.body)).toEqual({
      email: 'a@b.c',
      password: '',
      account: { confirmPassword: '', tags: [{ pwd: '' }] },
    });
    expect(entry!.body).not.toContain('s3cret');
  });

  it('answers only loopback clients', async () => {
    const response = await app().inject({ url: '/__test/requests', remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(403);
    const ipv6 = await app().inject({ url: '/__test/requests', remoteAddress: '::1' });
    expect(ipv6.statusCode).toBe(200);
  });
});

// Builds its own app, since useApp() turns the controls on by default.
describe('without --test-controls', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
  });

  it('has no control API', async () => {
    app = buildApp({ dbFile: ':memory:' });
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/faults'],
    ] as const) {
      // A 404, not the 403 given to remote clients: without the option the routes don't exist.
      expect((await app.inject({ method, url, payload: { path: 'x' } })).statusCode).toBe(404);
    }
  });
});

// Needs a listening server, as inject() has no connection that could be cut.
describe('over a real connection', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
  });

  /** Resolves with the status, the declared length and the bytes received before the end or cut. */
  function get(port: number, path: string) {
    return new Promise<{ status?: number; length: number; received: number; aborted: boolean }>(
      (resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path }, (res) => {
          let received = 0;
          let aborted = false;
          // Besides counting, this listener keeps the response flowing; unread, it would stay
          // paused and never reach its close.
          res.on('data', (chunk: Buffer) => (received += chunk.length));
          res.on('aborted', () => (aborted = true));
          // A cut connection can surface as an error on the response, which would be thrown if
          // nothing listened for it.
          res.on('error', () => (aborted = true));
          // Close follows both a full body and a cut one, whereas waiting for end would hang on a
          // cut. A missing Content-Length turns into NaN, which fails the comparison with the
          // received bytes below.
          res.on('close', () =>
            resolve({
              status: res.statusCode,
              length: Number(res.headers['content-length']),
              received,
              aborted: aborted || !res.complete,
            }),
          );
        });
        // Covers failures before a response arrives, such as a refused connection.
        req.on('error', reject);
        req.end();
      },
    );
  }

  it('drops the connection half-way through the body', async () => {
    app = buildApp({ dbFile: ':memory:', testControls: true });
    // Port 0 lets the system pick a free port, so it can only be read after listen() has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Set through inject() on the same instance that is listening, so the real requests below meet
    // these faults.
    await setFault(app, { path: 'api/store/all/', drop: true });
    await setFault(app, { path: 'developers/apk/chat-messenger-3.apk', drop: true });

    for (const path of ['/store/api/store/all/', '/store/developers/apk/chat-messenger-3.apk']) {
      const result = await get(port, path);
      // The status line and headers left before the cut, so the client sees a success whose body
      // falls short.
      expect(result.status).toBe(200);
      expect(result.aborted).toBe(true);
      expect(result.received).toBeGreaterThan(0);
      // Together with the check above, the count must lie strictly between 0 and the declared
      // length.
      expect(result.received).toBeLessThan(result.length);
    }
  });
});
