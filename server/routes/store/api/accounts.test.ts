import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../app';
import { form, formPost, member, signUp, useApp } from '../../../test/helpers';

async function login(app: FastifyInstance, fields: Record<string, string>) {
  return (await app.inject(formPost('api/user/login/', fields))).json() as unknown;
}

async function signup(app: FastifyInstance, fields: Record<string, string>) {
  return (await app.inject(formPost('api/user/signup/', fields))).json() as unknown;
}

const FAILED = { code: '1', message: 'Invalid email or password' };
const chatUser = { email: 'tw@example.org', password: '', country: 'Kenya', name: 'Wanjiru' };

describe('accounts', () => {
  const app = useApp();

  it('logs in with the password given at sign-up, and only with it', async () => {
    const id = await signUp(app(), { email: 'ada@example.org', password: 'correct horse' });
    expect(await login(app(), { email: 'ada@example.org', password: 'correct horse' })).toEqual({
      code: '2',
      id,
      name: 'Ada Bell',
      email: 'ada@example.org',
      country: 'Andorra',
    });
    const attempts: Record<string, string>[] = [
      { email: 'ada@example.org', password: 'Correct horse' },
      { email: 'ada@example.org', password: '' },
      { email: 'ada@example.org' },
      { email: 'nobody@example.org', password: 'correct horse' },
    ];
    for (const fields of attempts) {
      expect(await login(app(), fields)).toEqual(FAILED);
    }
  });

  it('rejects a second sign-up with the same e-mail, in any letter case', async () => {
    const id = await signUp(app(), { email: 'ada@example.org' });
    for (const email of ['ada@example.org', 'ADA@example.org']) {
      expect(
        await signup(app(), { email, password: 'other pass', country: 'X', name: 'Y' }),
      ).toEqual({
        code: '1',
        message: 'Email already registered',
      });
    }
    // Nor can the chat-service sign-in take over an e-mail account.
    expect(await signup(app(), { ...chatUser, email: 'ada@example.org' })).toMatchObject({
      code: '1',
    });
    expect(
      member(await login(app(), { email: 'ada@example.org', password: 'correct horse' }), 'id'),
    ).toBe(id);
  });

  it('gives a chat-service account the same id at each sign-in, and no e-mail login', async () => {
    const first = await signup(app(), chatUser);
    expect(first).toEqual({ code: '2', id: expect.stringMatching(/^\d+$/) });
    expect(await signup(app(), chatUser)).toEqual(first);
    for (const password of ['', 'anything']) {
      expect(await login(app(), { email: chatUser.email, password })).toEqual(FAILED);
    }
  });

  it('refuses sign-ups with missing or repeated fields', async () => {
    const full = { email: 'x@example.org', password: 'abcdefgh', country: 'A', name: 'B' };
    for (const name of Object.keys(full)) {
      const fields = Object.fromEntries(Object.entries(full).filter(([key]) => key !== name));
      expect(member(await signup(app(), fields), 'code')).toBe('1');
    }
    const repeated = await app().inject(
      formPost('api/user/signup/', `${form(full)}&email=y%40example.org`),
    );
    expect(member(repeated.json(), 'code')).toBe('1');
  });
});

describe('stored passwords', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a salted scrypt hash, never the password', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-accounts-'));
    const dbFile = join(dir, 'store.db');
    const app = buildApp({ dbFile, cacheDir: dir });
    await signUp(app, { email: 'a@example.org', password: 'same password' });
    await signUp(app, { email: 'b@example.org', password: 'same password' });
    await app.close();

    const db = new Database(dbFile, { readonly: true });
    const hashes = db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users ORDER BY id')
      .all()
      .map((row) => row.password_hash);
    db.close();
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
      expect(hash).not.toContain('same password');
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});
