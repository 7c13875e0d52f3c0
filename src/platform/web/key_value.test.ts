/*
 * Checks that the localStorage store and the preferences plugin read each other's entries, and
 * that a key without their shared prefix is neither listed nor removed.
 */
import { Preferences } from '@capacitor/preferences';
import { LocalStorageKeyValue } from './key_value';

// Both sides write to one localStorage, so leftover entries would show up in the key lists.
beforeEach(() => localStorage.clear());

describe('the browser key-value store', () => {
  it('reads and writes the entries the preferences plugin keeps, and only those', async () => {
    await Preferences.set({ key: 'email', value: 'ada@example.com' });
    localStorage.setItem('unrelated', 'x');
    const store = new LocalStorageKeyValue();
    expect(await store.keys()).toEqual(['email']);
    expect(await store.get('email')).toBe('ada@example.com');

    await store.set('userId', '4');
    await store.remove('email');
    expect((await Preferences.keys()).keys).toEqual(['userId']);
    expect((await Preferences.get({ key: 'userId' })).value).toBe('4');
    expect(await store.get('email')).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('x');
  });
});
