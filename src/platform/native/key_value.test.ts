import { Preferences } from '../shared_preferences';
import { UnimplementedError } from '../ports';
import { FakePreferences, pluginRejection } from '../../test/native_plugins';
import { NativeKeyValue } from './key_value';

describe('the Android key-value store', () => {
  it('keeps integers as text in the plugin and reads them back as integers', async () => {
    const plugin = new FakePreferences();
    const store = await new Preferences(new NativeKeyValue(plugin)).getInstance();
    void store.setInt('twstats', 2);
    void store.setString('email', 'a@b.co');
    await store.flush();
    expect(plugin.calls).toEqual([
      ['keys'],
      ['set', { key: 'twstats', value: '2' }],
      ['set', { key: 'email', value: 'a@b.co' }],
    ]);

    // The next run of the app loads them from the plugin.
    plugin.stored.set('broken', '2x');
    const later = await new Preferences(new NativeKeyValue(plugin)).getInstance();
    expect(later.getInt('twstats')).toBe(2);
    expect(later.getString('email')).toBe('a@b.co');
    expect(later.getInt('broken')).toBeNull();
  });

  it('removes keys and lists what is stored', async () => {
    const plugin = new FakePreferences();
    const keyValue = new NativeKeyValue(plugin);
    await keyValue.set('email', '');
    await keyValue.set('userId', '7');
    await keyValue.remove('email');
    expect(await keyValue.keys()).toEqual(['userId']);
    expect(await keyValue.get('email')).toBeNull();
    expect(await keyValue.get('userId')).toBe('7');
  });

  it("reports the plugin's failures as the port's errors", async () => {
    const plugin = new FakePreferences();
    const keyValue = new NativeKeyValue(plugin);
    plugin.failNext(
      'set',
      pluginRejection('"Preferences" plugin is not implemented', 'UNIMPLEMENTED'),
    );
    await expect(keyValue.set('a', 'b')).rejects.toThrow(UnimplementedError);
    plugin.failNext('get', pluginRejection('Disk full'));
    await expect(keyValue.get('a')).rejects.toThrow('Disk full');
  });
});
