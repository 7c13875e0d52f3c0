import { InvalidArgumentError } from './invalid_argument';
import type { KeyValuePort } from './ports';

/**
 * The one shared preferences store. Every write changes the in-memory values at once, so any
 * later read sees it, and is persisted in the background in call order. Integers are stored as
 * text, since the native store keeps strings only.
 */
export class PreferencesStore {
  private persisted: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValuePort,
    private readonly values: Map<string, string>,
  ) {}

  static async load(backend: KeyValuePort): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) values.set(key, value);
    }
    return new PreferencesStore(backend, values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    return Number(text);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string | null | undefined): Promise<void> {
    if (typeof value !== 'string') {
      return Promise.reject(
        new InvalidArgumentError(`Invalid argument (value): ${key} has no value`),
      );
    }
    this.values.set(key, value);
    return this.persist(() => this.backend.set(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      return Promise.reject(
        new InvalidArgumentError(`Invalid argument (value): ${key} must be an integer`),
      );
    }
    const text = String(value);
    this.values.set(key, text);
    return this.persist(() => this.backend.set(key, text));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  /** Resolves once every write issued so far has reached persistent storage. */
  flush(): Promise<void> {
    return this.persisted;
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const done = this.persisted.then(write);
    // A failed write must not stop the ones after it.
    this.persisted = done.catch(() => undefined);
    return done;
  }
}

/** Hands every caller the same store, loaded from persistent storage on first use. */
export class Preferences {
  private instance: Promise<PreferencesStore> | null = null;

  constructor(private readonly backend: KeyValuePort) {}

  getInstance(): Promise<PreferencesStore> {
    if (!this.instance) {
      this.instance = PreferencesStore.load(this.backend);
      // A failed load is retried by the next caller.
      this.instance.catch(() => {
        this.instance = null;
      });
    }
    return this.instance;
  }
}
