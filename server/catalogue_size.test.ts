/*
 * Checks that the store works with a catalogue of another size than its sample one, both in a
 * running server and in a database file opened again. The first group sends requests straight into
 * one app of 1,200 entries, without a network port, and reads lists, details, pictures and a
 * package. The second opens the same file several times with different sizes and counts the
 * accounts left, which shows when the file was filled anew.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { member, signUp, useApp } from './test/helpers';

const APPS = 1_200;

/**
 * The path is the message of the status check, so a failure among many parallel requests names its
 * own.
 */
async function getJson(app: FastifyInstance, path: string): Promise<unknown> {
  const response = await app.inject({ method: 'GET', url: `/store/${path}` });
  expect(response.statusCode, path).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.json();
}

/** The serial numbers of a list answer, in its numbering order. */
async function listed(app: FastifyInstance, path: string): Promise<string[]> {
  const result = member(await getJson(app, path), 'result') as Record<string, { sn: string }>;
  const keys = Object.keys(result);
  // JavaScript walks number-like keys in ascending order whatever order they were sent in, so this
  // proves that the numbering runs from 0 without gaps or extra keys: "0" and "2" alone would
  // fail.
  expect(keys).toEqual(keys.map((_, i) => String(i)));
  return Object.values(result).map((entry) => entry.sn);
}

describe(`a store seeded with ${APPS} apps`, () => {
  const app = useApp({ apps: APPS });

  it('lists every app, a chart of a tenth of them and the categories they fill', async () => {
    const all = await listed(app(), 'api/store/all/');
    expect(all).toEqual(Array.from({ length: APPS }, (_, i) => String(i + 1)));
    expect(await listed(app(), 'api/top/chart/')).toHaveLength(APPS / 10);
    const byCategory = await Promise.all(
      Array.from({ length: 13 }, (_, i) => listed(app(), `api/store/category/${i + 1}`)),
    );
    // Equal sorted lists mean that each app is in exactly one of the 13 categories, since a
    // missing or repeated one would show. Both sides sort as text, and the copy leaves the first
    // list in its numeric order.
    expect(byCategory.flat().sort()).toEqual([...all].sort());
  });

  it('serves an added app like the sample ones: details, pictures and its package', async () => {
    const details = await getJson(app(), `api/app/details/${APPS}/1`);
    const record = member(details, 'data', '0') as Record<string, string>;
    expect(record.name).toBeTruthy();
    const files = [
      `developers/${record.logo}`,
      `developers/${member(details, 'gallery', '0', 'coverUrl') as string}`,
    ];
    for (const file of files) {
      expect((await app().inject(`/store/${file}`)).statusCode, file).toBe(200);
    }
    // HEAD gives the length of the package without its content.
    const apk = await app().inject({
      method: 'HEAD',
      url: `/store/developers/apk/${record.download_link}`,
    });
    expect(apk.statusCode).toBe(200);
    expect(Number(apk.headers['content-length'])).toBeGreaterThan(50_000);
  });

  it('answers from a changed catalogue after a change, and keeps the size on a reset', async () => {
    const sn = String(APPS - 1);
    // Reads the name from both the list and the details, as one could change while the other still
    // gave an older answer.
    const names = async () => {
      const result = member(await getJson(app(), 'api/store/all/'), 'result') as Record<
        string,
        { sn: string; name: string }
      >;
      const details = member(await getJson(app(), `api/app/details/${sn}/1`), 'data', '0');
      return [Object.values(result).find((e) => e.sn === sn)?.name, member(details, 'name')];
    };
    // This first read also asks for the full list before the change, so an answer kept from it
    // would show up as the old name below.
    const [original] = await names();
    await app().inject({ method: 'POST', url: `/__test/apps/${sn}`, payload: { name: 'Renamed' } });
    expect(await names()).toEqual(['Renamed', 'Renamed']);

    await app().inject({ method: 'POST', url: '/__test/reset' });
    expect(await names()).toEqual([original, original]);
    expect(await listed(app(), 'api/store/all/')).toHaveLength(APPS);
  });
});

describe('a store file', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is filled again when opened with another catalogue size, and kept with the same', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-size-'));
    const dbFile = join(dir, 'store.db');
    const open = async (apps?: number) => {
      // Without a size the option is left out altogether, so the app falls back to its default of
      // 160.
      const app = buildApp({ dbFile, cacheDir: dir, ...(apps ? { apps } : {}) });
      await app.ready();
      return app;
    };
    let app = await open();
    await signUp(app);
    await app.close();

    // Counts the accounts through a connection of its own, opened only after the app has closed
    // the file.
    const users = () => {
      const db = new Database(dbFile, { readonly: true });
      const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      db.close();
      return row.n;
    };
    app = await open(300);
    expect(await listed(app, 'api/store/all/')).toHaveLength(300);
    await signUp(app);
    await app.close();
    // The refill from 160 to 300 apps dropped the first account, so the one counted here was made
    // after it.
    expect(users()).toBe(1);

    app = await open(300);
    await app.close();
    expect(users()).toBe(1);

    app = await open();
    expect(await listed(app, 'api/store/all/')).toHaveLength(160);
    await app.close();
    expect(users()).toBe(0);
  });
});
