import type { InstalledApp } from '../../ports';

/** Key of one installed package: this prefix, a dot, the package name. */
export const PACKAGES_KEY_PREFIX = 'device.packages';

/** The Web Storage calls the registry uses (localStorage in the browser). */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function isInstalledApp(value: unknown): value is InstalledApp {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.packageName === 'string' &&
    Number.isInteger(v.versionCode) &&
    typeof v.versionName === 'string' &&
    typeof v.appName === 'string'
  );
}

/**
 * The simulated device's installed packages, one entry per package in the browser's storage:
 * "device.packages.<package name>" → {"packageName", "versionCode", "versionName", "appName"}.
 * An entry that does not read as one is treated as no package.
 */
export class PackageRegistry {
  constructor(private readonly store: KeyStore = localStorage) {}

  private key(packageName: string): string {
    return `${PACKAGES_KEY_PREFIX}.${packageName}`;
  }

  get(packageName: string): InstalledApp | null {
    const text = this.store.getItem(this.key(packageName));
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isInstalledApp(value) && value.packageName === packageName ? value : null;
    } catch {
      return null;
    }
  }

  install(app: InstalledApp): void {
    const { packageName, versionCode, versionName, appName } = app;
    this.store.setItem(
      this.key(packageName),
      JSON.stringify({ packageName, versionCode, versionName, appName }),
    );
  }

  remove(packageName: string): void {
    this.store.removeItem(this.key(packageName));
  }

  all(): InstalledApp[] {
    const apps: InstalledApp[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (!key?.startsWith(`${PACKAGES_KEY_PREFIX}.`)) continue;
      const app = this.get(key.slice(PACKAGES_KEY_PREFIX.length + 1));
      if (app) apps.push(app);
    }
    return apps.sort((a, b) => a.packageName.localeCompare(b.packageName));
  }
}
