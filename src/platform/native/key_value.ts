import type { KeyValuePort } from '../ports';
import { viaPlugin } from './errors';
import type { PreferencesApi } from './plugins';

/**
 * The key-value store of the Android build: @capacitor/preferences (Android's shared
 * preferences). It keeps texts only; the preferences store above it writes integers as text.
 */
export class NativeKeyValue implements KeyValuePort {
  constructor(private readonly preferences: PreferencesApi) {}

  async get(key: string): Promise<string | null> {
    return (await viaPlugin('Preferences.get', () => this.preferences.get({ key }))).value;
  }

  set(key: string, value: string): Promise<void> {
    return viaPlugin('Preferences.set', () => this.preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return viaPlugin('Preferences.remove', () => this.preferences.remove({ key }));
  }

  async keys(): Promise<string[]> {
    return (await viaPlugin('Preferences.keys', () => this.preferences.keys())).keys;
  }
}
