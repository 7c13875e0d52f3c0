/*
 * Checks which preferences remain after a record saves its login state and after a sign-out, both
 * on fake dependencies and without any request. Both operations start their writes without waiting
 * for them, so the tests flush the preferences before reading the stored entries.
 */
import { fakeDeps, OLD_ACCOUNT } from '../test/fakes';
import { DBModels, LOGIN_TYPE_CHAT } from './db_models';
import { signOut } from './login_state';

/**
 * `prefs` is what a previous account left behind; `fill` sets the record's fields before the save.
 */
async function saved(fill: (record: DBModels) => void, prefs: Record<string, string> = {}) {
  const deps = fakeDeps({ prefs });
  const record = new DBModels(deps);
  fill(record);
  await record.savingUserDetails();
  await (await deps.preferences.getInstance()).flush();
  return Object.fromEntries(deps.keyValue.values);
}

describe('saving the login state', () => {
  it('writes the six keys of an e-mail account', async () => {
    expect(
      await saved((r) => {
        r.email = 'ada@example.com';
        r.userId = '4';
        r.name = 'Ada Bell';
        r.country = 'Andorra';
      }),
    ).toEqual({
      email: 'ada@example.com',
      userId: '4',
      fullName: 'Ada Bell',
      country: 'Andorra',
      avatarUrl: '',
      twstats: '1',
    });
  });

  it('marks a chat-service account with "twstats" 2 and keeps its avatar', async () => {
    const prefs = await saved((r) => {
      // The two numberings differ: login type 1 is stored as `twstats` 2.
      r.loginType = LOGIN_TYPE_CHAT;
      r.avatarUrl = 'https://tw.example/a.png';
    });
    expect([prefs.twstats, prefs.avatarUrl]).toEqual(['2', 'https://tw.example/a.png']);
  });

  it('removes the key of a missing value instead of keeping the previous account’s', async () => {
    const prefs = await saved((r) => {
      r.email = 'new@x.co';
      r.userId = '5';
      r.name = 'New';
      // Set explicitly because the field starts as the empty text, which would be stored instead
      // of removing the old country.
      r.country = undefined;
    }, OLD_ACCOUNT);
    expect(prefs).toEqual({
      email: 'new@x.co',
      userId: '5',
      fullName: 'New',
      avatarUrl: '',
      twstats: '1',
    });
  });
});

describe('signing out', () => {
  it('removes the four identity keys, keeps avatar and twstats, and opens the welcome screen', async () => {
    const deps = fakeDeps({ prefs: OLD_ACCOUNT });
    const opened: string[] = [];
    await signOut(deps, { pushNamed: async (name) => void opened.push(name) });
    await (await deps.preferences.getInstance()).flush();
    // `twstats` '2' is the old account's own value, left untouched.
    expect(Object.fromEntries(deps.keyValue.values)).toEqual({
      avatarUrl: OLD_ACCOUNT.avatarUrl,
      twstats: '2',
    });
    expect(opened).toEqual(['/welcome']);
  });
});
