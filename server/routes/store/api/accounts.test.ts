/*
 * Drives sign-up and login over the app's HTTP interface and checks which e-mail addresses count
 * as the same account, which input is refused, and what reaches the users table. The first two
 * groups post forms to an app from the shared helper and compare the JSON answers. The last group
 * builds its own app on a database file in a temporary directory, because it has to close the app
 * and open that file directly. Its second test then starts another app on the edited file, so
 * there the order of close, edit and reopen matters.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../app';
import { form, formPost, member, signUp, useApp } from '../../../test/helpers';

/**
 * The body comes back as unknown and the HTTP status is dropped, so callers judge a login by its
 * JSON alone.
 */
async function login(app: FastifyInstance, fields: Record<string, string>) {
  return (await app.inject(formPost('api/user/login/', fields))).json() as unknown;
}

/**
 * Returns whatever the server answers, refusals included, and differs only by a capital from the
 * imported signUp, which gives the new account's id. Use this one where a sign-up may fail.
 */
async function signup(app: FastifyInstance, fields: Record<string, string>) {
  return (await app.inject(formPost('api/user/signup/', fields))).json() as unknown;
}

/**
 * One answer stands for every failed login: a wrong password, a missing field, an unknown address
 * or an overlong value all have to look the same to the client.
 */
const FAILED = { code: '1', message: 'Invalid email or password' };
/**
 * The empty password is what sets this sign-up apart as a chat-service one; a password field left
 * out altogether is refused instead.
 */
const chatUser = { email: 'tw@example.org', password: '', country: 'Kenya', name: 'Wanjiru' };

describe('accounts', () => {
  const app = useApp();

  it('logs in with the password given at sign-up, and only with it', async () => {
    const id = await signUp(app(), { email: 'ada@example.org', password: 'correct horse' });
    // The name and country were not passed to signUp above, so the expected values here depend on
    // that helper's defaults.
    expect(await login(app(), { email: 'ada@example.org', password: 'correct horse' })).toEqual({
      code: '2',
      id,
      name: 'Ada Bell',
      email: 'ada@example.org',
      country: 'Andorra',
    });
    // In turn: a password differing only in letter case, an empty one, none at all, and the right
    // password with an address that has no account.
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
    // The second spelling matches only after normalising, so the two rounds cover both the plain
    // and the case-blind comparison.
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
    // The refused attempts must leave the account as it was: the first password still works and
    // leads to the first id.
    expect(
      member(await login(app(), { email: 'ada@example.org', password: 'correct horse' }), 'id'),
    ).toBe(id);
  });

  it('gives a chat-service account the same id at each sign-in, and no e-mail login', async () => {
    const first = await signup(app(), chatUser);
    expect(first).toEqual({ code: '2', id: expect.stringMatching(/^\d+$/) });
    // Signing up again is how a chat-service user signs in, so the repeat succeeds with the same
    // id where an e-mail account would be told it is already registered.
    expect(await signup(app(), chatUser)).toEqual(first);
    // Even the empty password the account was made with must not open it through the login form.
    for (const password of ['', 'anything']) {
      expect(await login(app(), { email: chatUser.email, password })).toEqual(FAILED);
    }
  });

  it('refuses sign-ups with missing or repeated fields', async () => {
    const full = { email: 'x@example.org', password: 'abcdefgh', country: 'A', name: 'B' };
    // Each round drops one of the four fields. The round without a password also shows that a
    // missing password is not read as the empty one of a chat-service sign-in.
    for (const name of Object.keys(full)) {
      const fields = Object.fromEntries(Object.entries(full).filter(([key]) => key !== name));
      expect(member(await signup(app(), fields), 'code')).toBe('1');
    }
    // The body is written as text because an object cannot hold the same key twice. parseForm
    // gathers the two addresses into an array, which formField treats as missing.
    const repeated = await app().inject(
      formPost('api/user/signup/', `${form(full)}&email=y%40example.org`),
    );
    expect(member(repeated.json(), 'code')).toBe('1');
  });
});

describe('e-mail addresses', () => {
  const app = useApp();

  // Each one is the same address as the one signed up with.
  it.each([
    ['ada@example.org', 'ada@example.org'],
    ['ada@example.org', 'ADA@Example.ORG'],
    ['ada@example.org', '  ada@example.org\t'],
    [' Ada@Example.org ', 'ada@example.org'],
    ['élodie@exemple.fr', 'ÉLODIE@EXEMPLE.FR'],
    ['élodie@exemple.fr', 'e\u0301lodie@exemple.fr'],
    ['E\u0301LODIE@exemple.fr', 'élodie@exemple.fr'],
    ['straße@example.de', 'STRAẞE@example.de'],
    ['ΣΟΦΙΑ@example.gr', 'σοφια@example.gr'],
    // Fullwidth letters and characters that show nothing are the address they look like.
    ['ada@example.org', 'ａｄａ@example.org'],
    ['ada@example.org', 'ＡＤＡ＠ＥＸＡＭＰＬＥ．ＯＲＧ'],
    ['ａｄａ@example.org', 'ada@example.org'],
    ['ada@example.org', 'ada\u200b@example.org'],
    ['ada@example.org', '\ufeffa\u200dda@exam\u00adple.org\u2060'],
    ['ada\u200c@example.org', 'ada@example.org'],
    ['ada@example.org', '\u3000ada@example.org'],
  ])('an account made as %j is found as %j, and not made twice', async (first, again) => {
    const id = await signUp(app(), { email: first });
    // The login spells the address the second way and relies on signUp's default password; getting
    // the same id proves that both spellings reach one account.
    expect(member(await login(app(), { email: again, password: 'correct horse' }), 'id')).toBe(id);
    expect(
      await signup(app(), { email: again, password: 'other pass', country: 'X', name: 'Y' }),
    ).toEqual({ code: '1', message: 'Email already registered' });
  });

  it('answers a login with the address in its normal form', async () => {
    // The address starts with a plain E followed by a combining accent, has capitals and is padded
    // with blanks; the answer must carry the single composed letter, in lower case and trimmed.
    await signUp(app(), { email: ' E\u0301lodie@Exemple.FR ' });
    expect(
      member(
        await login(app(), { email: 'élodie@exemple.fr', password: 'correct horse' }),
        'email',
      ),
    ).toBe('élodie@exemple.fr');
  });

  const long = (n: number) => 'a'.repeat(n - '@example.org'.length) + '@example.org';
  const full = { email: 'x@example.org', password: 'abcdefgh', country: 'Andorra', name: 'Ada' };

  // Each row overrides fields of the valid form above, and limits are tested on both sides where
  // both rows exist. The row of 200 "日" is 600 bytes in UTF-8 and still passes, so the name limit
  // counts characters, not bytes.
  it.each([
    [{ email: long(254) }, 200, '2'],
    [{ email: long(255) }, 400, 'email must be at most 254 characters'],
    [{ name: 'n'.repeat(200) }, 200, '2'],
    [{ name: 'n'.repeat(201) }, 400, 'name must be at most 200 characters'],
    [{ name: '日'.repeat(200) }, 200, '2'],
    [{ country: 'c'.repeat(101) }, 400, 'country must be at most 100 characters'],
    [{ password: 'p'.repeat(1025) }, 400, 'password must be at most 1024 characters'],
    [{ email: 'ada.example.org' }, 400, 'Email must be an address with "@"'],
    [{ email: '@example.org' }, 400, 'Email must be an address with "@"'],
    [{ email: 'ada@' }, 400, 'Email must be an address with "@"'],
    [{ email: ' ada@ ' }, 400, 'Email must be an address with "@"'],
    // The chat-service sign-in signs up with the chat user name in place of an address.
    [{ email: 'wanjiru', password: '' }, 200, '2'],
    [{ email: 'w'.repeat(255), password: '' }, 400, 'email must be at most 254 characters'],
  ])('a sign-up with %j answers %i (%s)', async (fields, status, outcome) => {
    const response = await app().inject(formPost('api/user/signup/', { ...full, ...fields }));
    expect(response.statusCode).toBe(status);
    // For accepted rows the outcome only serves the test title; the body is checked here and the
    // test ends, since the rest concerns refusals.
    if (status === 200) {
      expect(response.json()).toEqual({ code: '2', id: expect.stringMatching(/^\d+$/) });
      return;
    }
    // The client reads "code" whatever the status: a refusal is a failed sign-up, and stores nothing.
    expect(response.json()).toEqual({ code: '1', message: outcome });
    // The untouched form must now get id "1", the first one given out. A refused sign-up that had
    // stored a row would have pushed it to "2".
    const again = await app().inject(formPost('api/user/signup/', full));
    expect(again.json()).toMatchObject({ code: '2', id: '1' });
  });

  it('refuses logins with fields longer than any account has', async () => {
    await signUp(app(), { email: 'ada@example.org', password: 'correct horse' });
    // Each value is one character over the sign-up limit. Login answers them as an ordinary
    // failure, without the message about the length that sign-up gives.
    for (const fields of [
      { email: 'ada@example.org', password: 'p'.repeat(1025) },
      { email: long(255), password: 'correct horse' },
    ]) {
      expect(await login(app(), fields)).toEqual(FAILED);
    }
  });
});

describe('stored passwords', () => {
  let dir: string | undefined;
  afterEach(() => {
    // The variable keeps its path after the removal, so force also covers a directory that is
    // already gone.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a salted scrypt hash, never the password', async () => {
    // A directory of its own keeps the database file within the test's reach after the app has
    // closed.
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
      // The lengths follow from hashPassword: a 16-byte salt is 32 hex digits and a 64-byte key is
      // 128.
      expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
      expect(hash).not.toContain('same password');
    }
    // Both accounts have the same password, so only a separate salt for each can make the stored
    // texts differ.
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('keeps addresses in their normal form, and finds accounts of a file kept as typed', async () => {
    dir = mkdtempSync(join(tmpdir(), 'store-accounts-'));
    const dbFile = join(dir, 'store.db');
    let app = buildApp({ dbFile, cacheDir: dir });
    const id = await signUp(app, { email: ' Ada@Example.org ' });
    await signUp(app, { email: 'ÉLODIE@exemple.fr' });
    await signUp(app, { email: 'bob@example.org' });
    await app.close();
    const db = new Database(dbFile);
    const emails = () =>
      db.prepare<[], { email: string }>('SELECT email FROM users ORDER BY id').all();
    // Rows come back by id, which is the sign-up order. The updates below rely on the same
    // numbering when they address users 1, 2 and 3.
    expect(emails()).toEqual([
      { email: 'ada@example.org' },
      { email: 'élodie@exemple.fr' },
      { email: 'bob@example.org' },
    ]);
    // As an earlier server kept them: blanks, capitals, a decomposed accent, fullwidth letters
    // and a zero-width space.
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(' Ada@Example.ORG ', 1);
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run('E\u0301LODIE@exemple.fr ', 2);
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run('ＢＯＢ\u200b@Example.org', 3);
    db.close();

    // A new app on the same file has to cope with the rows just edited behind the first one's
    // back.
    app = buildApp({ dbFile, cacheDir: dir });
    try {
      expect(
        member(await login(app, { email: 'ada@example.org', password: 'correct horse' }), 'id'),
      ).toBe(id);
      // All three accounts must be recognised under the new app; a sign-up accepted here would
      // mean a second account for the same address.
      for (const email of ['ADA@example.org', 'élodie@exemple.fr', 'bob@example.org']) {
        expect(
          await signup(app, { email, password: 'other pass', country: 'X', name: 'Y' }),
        ).toEqual({ code: '1', message: 'Email already registered' });
      }
    } finally {
      // Closing in a finally block releases the database file before afterEach deletes its
      // directory, even when an expectation fails.
      await app.close();
    }
  });
});
