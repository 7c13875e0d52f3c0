import type { KeyValuePort } from '../ports';

/**
 * The browser's key-value store: localStorage, under the same "CapacitorStorage." names the
 * preferences plugin's web side uses, so stored entries stay where they were. Reached directly,
 * because the plugin loads its web side as a chunk of its own and the start-up gate would wait
 * for it before the first screen.
 */
export class LocalStorageKeyValue implements KeyValuePort {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'CapacitorStorage.',
  ) {}

  /** Whether `key` is stored, read at once (the start reads it before any promise can settle). */
  has(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) keys.push(name.slice(this.prefix.length));
    }
    return keys;
  }
}
