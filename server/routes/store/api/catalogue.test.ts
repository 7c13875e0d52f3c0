/*
 * Checks the store's read answers against the shape its client expects, and the cross-origin
 * headers that go with them. A table of requests runs through one shared contract test: status,
 * content type, success code, gapless numbered collections and text values. The tests after it
 * look at single answers in detail and depend on particular apps and categories being in the
 * catalogue the app starts with.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { formPost, isRecord, member, signUp, useApp } from '../../../test/helpers';

/**
 * Written out here and not imported, so a change to the constant the server uses makes these tests
 * fail.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The members that hold numbered collections; an answer may have any of them or none.
 */
const COLLECTIONS = ['result', 'data', 'organisation', 'gallery'];

/** The members of a numbered collection, checking that it is keyed "0", "1", … without gaps. */
function numberedEntries(collection: unknown): Record<string, unknown>[] {
  // This has to come first: the keys of an array are "0", "1" and so on as well, so the key check
  // below would let one through.
  expect(isRecord(collection), 'a numbered collection is an object, not an array').toBe(true);
  const record = collection as Record<string, unknown>;
  const keys = Object.keys(record);
  // A gap shows up as a mismatch: the keys "0" and "2" are compared with "0" and "1". JavaScript
  // lists such keys in ascending order whatever order they were sent in, so the order itself is
  // not tested.
  expect(keys).toEqual(keys.map((_, i) => String(i)));
  return Object.values(record).map((entry) => {
    expect(isRecord(entry)).toBe(true);
    return entry as Record<string, unknown>;
  });
}

describe('store answers', () => {
  const app = useApp();

  // A request that needs the user's id is a function, because the id exists only once the test has
  // signed the user up. Without minEntries, the length of "result" is not checked.
  type Case = { request: InjectOptions | ((userId: string) => InjectOptions); minEntries?: number };
  const get = (path: string): InjectOptions => ({ method: 'GET', url: `/store/${path}` });
  const cases: Record<string, Case> = {
    'featured 1': { request: get('api/store/featured/1'), minEntries: 7 },
    'featured 2': { request: get('api/store/featured/2'), minEntries: 7 },
    'featured 3': { request: get('api/store/featured/3'), minEntries: 7 },
    'featured 4': { request: get('api/store/featured/4'), minEntries: 7 },
    'featured 5': { request: get('api/store/featured/5'), minEntries: 7 },
    'top chart': { request: get('api/top/chart/'), minEntries: 30 },
    'all apps': { request: get('api/store/all/'), minEntries: 150 },
    'category 1': { request: get('api/store/category/1'), minEntries: 5 },
    'category 8': { request: get('api/store/category/8'), minEntries: 5 },
    'category 9': { request: get('api/store/category/9'), minEntries: 5 },
    categories: { request: get('api/app/categories'), minEntries: 10 },
    details: { request: (user) => get(`api/app/details/3/${user}`) },
    version: { request: get('api/app/version/') },
    installed: { request: (user) => get(`api/download/install/${user}`), minEntries: 1 },
    'download report': {
      // Reports app 17, as the contract test has already reported app 3 for this user.
      request: (user) =>
        formPost('api/download/store/', { appId: '17', userId: user, appVersion: '1' }),
    },
    login: {
      request: formPost('api/user/login/', { email: 'ada@example.org', password: 'correct horse' }),
    },
    'sign-up': {
      request: formPost('api/user/signup/', {
        email: 'new@example.org',
        password: 'abcdefgh',
        country: 'Andorra',
        name: 'New',
      }),
    },
  };

  it.each(Object.entries(cases))(
    '%s: the store contract',
    async (_name, { request, minEntries }) => {
      // This account is what the login case signs in with; the sign-up case therefore has to use
      // another address.
      const userId = await signUp(app(), { email: 'ada@example.org', password: 'correct horse' });
      // Without this report the user would have nothing installed, and the "installed" case needs
      // at least one entry.
      await app().inject(
        formPost('api/download/store/', { appId: '3', userId, appVersion: '1.0.0' }),
      );

      const response = await app().inject(
        typeof request === 'function' ? request(userId) : request,
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(JSON_TYPE);
      const body: unknown = response.json();
      expect(member(body, 'code')).toBe('2');
      for (const name of COLLECTIONS) {
        const collection = member(body, name);
        // Answers carry only some of the collections, so an absent one is no failure.
        if (collection === undefined) continue;
        for (const entry of numberedEntries(collection)) {
          // Applies to every member of every entry, so a number such as versionCode has to be
          // turned into text before it is sent.
          for (const value of Object.values(entry)) expect(typeof value).toBe('string');
        }
      }
      if (minEntries !== undefined) {
        expect(numberedEntries(member(body, 'result')).length).toBeGreaterThanOrEqual(minEntries);
      }
      // Everything the client turns into numbers or compares arrives as text.
      for (const key of ['id', 'versionNumber', 'checkVersion']) {
        const value = member(body, key);
        if (value !== undefined) expect(typeof value).toBe('string');
      }
    },
  );

  it('lists every app once, with the six catalogue members and unique packages', async () => {
    const apps = numberedEntries(
      member((await app().inject(get('api/store/all/'))).json(), 'result'),
    );
    const keys = ['sn', 'name', 'description', 'logo', 'package_name', 'download_link'];
    // The exact set of keys is compared, so an additional member fails as surely as a missing one;
    // both sides are sorted because order is of no concern.
    for (const entry of apps) expect(Object.keys(entry).sort()).toEqual([...keys].sort());
    const sns = apps.map((entry) => entry.sn);
    // A repeated value would make the set smaller than the list.
    expect(new Set(sns).size).toBe(apps.length);
    expect(new Set(apps.map((entry) => entry.package_name)).size).toBe(apps.length);
    expect(sns).toEqual(expect.arrayContaining(['3', '17']));
    const names = apps.map((entry) => entry.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Chat Messenger',
        'Chat Pro',
        'Café Finder',
        'Météo Plus',
        '日本語 Notes',
      ]),
    );
  });

  it('sends non-ASCII names as UTF-8 with a byte-exact Content-Length', async () => {
    const response = await app().inject(get('api/app/details/45/1'));
    // The length must count bytes: the three characters of "日本語" take nine in UTF-8, so counting
    // characters would announce six too few and cut the answer short.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(member(response.json(), 'data', '0', 'name')).toBe('日本語 Notes');
  });

  it('lists the categories the home page links to', async () => {
    const categories = numberedEntries(
      member((await app().inject(get('api/app/categories'))).json(), 'result'),
    );
    // Other categories may be present; only these three are required.
    expect(categories.map((c) => c.sn)).toEqual(expect.arrayContaining(['1', '8', '9']));
    for (const c of categories)
      expect(Object.keys(c).sort()).toEqual(['bannerImage', 'category', 'description', 'sn']);
  });

  it('answers an unknown category or featured list with code "0" and an empty result', async () => {
    // A list that does not exist is not an HTTP error, unlike an unknown app: listAnswer gives the
    // same answer for undefined as for an empty list.
    for (const path of [
      'api/store/category/999',
      'api/store/category/abc',
      'api/store/featured/6',
    ]) {
      const response = await app().inject(get(path));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ code: '0', result: {} });
    }
  });

  it('gives the details of an app: record, developer, gallery and version code as text', async () => {
    const body: unknown = (await app().inject(get('api/app/details/3/1'))).json();
    // The two patterns ask for three dotted numbers and for a positive whole number without
    // leading zeros, both as text; other members of the record are not looked at here.
    expect(member(body, 'data', '0')).toMatchObject({
      name: 'Chat Messenger',
      logo: 'logos/3.svg',
      package_name: 'com.vantor.chatmessenger',
      download_link: 'chat-messenger-3.apk',
      app_version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      versionCode: expect.stringMatching(/^[1-9]\d*$/),
    });
    // The developer record is passed on whole by the route, so a field added to it would reach
    // clients, and fail here.
    expect(Object.keys(member(body, 'organisation', '0') as object).sort()).toEqual([
      'address',
      'email',
      'name',
      'privacy_policy',
      'website',
    ]);
    const gallery = numberedEntries(member(body, 'gallery'));
    expect(gallery.length).toBeGreaterThan(0);
    expect(gallery[0]).toEqual({ coverUrl: 'screens/3-0.svg' });
  });

  it('leaves "gallery" out for an app without screenshots', async () => {
    const body: unknown = (await app().inject(get('api/app/details/12/1'))).json();
    expect(member(body, 'code')).toBe('2');
    // The member has to be absent altogether; an empty collection would not do.
    expect(body).not.toHaveProperty('gallery');
  });

  it('answers 404 with a JSON error for an unknown app, whatever the user', async () => {
    // App 3 exists, so "03" shows that an app number is not matched by its numeric value.
    for (const sn of ['9999', 'abc', '0', '03']) {
      const response = await app().inject(get(`api/app/details/${sn}/1`));
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe(JSON_TYPE);
      expect(member(response.json(), 'code')).not.toBe('2');
    }
  });

  it('announces version 1.0.0, the version of the client app', async () => {
    expect((await app().inject(get('api/app/version/'))).json()).toEqual({
      code: '2',
      versionNumber: '1.0.0',
    });
  });

  it('serves the store web site and allows any origin, exposing the download headers', async () => {
    const site = await app().inject(get(''));
    expect(site.headers['content-type']).toMatch(/^text\/html/);
    expect(site.body).toContain('<title>Vantor Appstore</title>');

    // Browsers send such an OPTIONS request ahead of some cross-origin requests, and go on only if
    // the answer allows the origin and the headers named.
    const preflight = await app().inject({
      method: 'OPTIONS',
      url: '/store/api/store/all/',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    // Any success status will do, with or without a body.
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
    const list = await app().inject({
      ...get('api/store/all/'),
      headers: { origin: 'https://localhost' },
    });
    expect(list.headers['access-control-allow-origin']).toBe('*');
    // Scripts from another origin cannot read headers such as ETag or Content-Range unless they
    // are named here, and the comparison is exact, down to order and spacing.
    expect(list.headers['access-control-expose-headers']).toBe(
      'Content-Length, Content-Range, Accept-Ranges, ETag',
    );
  });
});
