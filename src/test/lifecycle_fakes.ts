/**
 * Test stand-ins for the platform the download lifecycle needs: files in memory, a package
 * server that streams into them piece by piece (with ranges, dropped connections, unknown
 * lengths and pauses), and a phone's package manager, installer, uninstall activity and
 * permission service that record what they were asked.
 */
import type {
  ActivityStarterPort,
  DownloadOptions,
  DownloadResult,
  FileEntry,
  FileOpenerPort,
  HttpPort,
  InstalledApp,
  PackageArchiveInfo,
  PackageManagerPort,
  PermissionStatus,
  PermissionsPort,
  Platform,
  StoragePort,
} from '../platform/ports';
import type { FakeHttp } from './fakes';

export const EXTERNAL_DIRECTORY = '/external/files';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Files and directories in memory. */
export class MemoryStorage implements StoragePort {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/documents']);
  readonly created: string[] = [];

  async documentsDirectory() {
    return '/documents';
  }
  async externalStorageDirectory() {
    return EXTERNAL_DIRECTORY;
  }
  async exists(path: string) {
    return this.files.has(path) || this.directories.has(path);
  }
  async createDirectory(path: string) {
    this.created.push(path);
    this.directories.add(path);
  }
  async list(directory: string): Promise<FileEntry[]> {
    return [...this.files]
      .filter(([path]) => parentOf(path) === directory)
      .map(([path, bytes]) => ({
        name: path.slice(directory.length + 1),
        size: bytes.length,
        isDirectory: false,
      }))
      .sort((a, b) => (a.name < b.name ? -1 : 1));
  }
  async size(path: string) {
    return this.files.get(path)?.length ?? null;
  }
  async rename(from: string, to: string) {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async read(path: string) {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No such file: ${path}`);
    return bytes;
  }
  async readRange(path: string, start: number, end: number) {
    return (await this.read(path)).slice(start, end);
  }
  /** The names in the download directory, with their sizes. */
  downloads(): Record<string, number> {
    return Object.fromEntries(
      [...this.files]
        .filter(([path]) => parentOf(path) === EXTERNAL_DIRECTORY)
        .map(([path, bytes]) => [path.slice(EXTERNAL_DIRECTORY.length + 1), bytes.length]),
    );
  }
}

/** A package file whose "manifest" is its first line: "package=<name>". */
export function fakeApk(packageName: string, size = 4096): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x2e);
  bytes.set(new TextEncoder().encode(`package=${packageName}\n`));
  return bytes;
}

export interface ServedFile {
  readonly bytes: Uint8Array;
  /** Bytes per piece written. */
  readonly piece?: number;
  /** Streamed without a length: progress reports a total of -1. */
  readonly noLength?: boolean;
  /** Answers a resume with 206 from the asked offset; otherwise always the whole file (200). */
  readonly ranges?: boolean;
}

export interface DownloadRequest {
  readonly url: string;
  readonly path: string;
  readonly resumeFrom?: number;
}

/**
 * Package files by address, streamed into `storage` the way the platform's download does it:
 * progress after each piece written, the promise resolving after the last one; a resume is
 * appended only on a 206 that starts at its offset. `drop(n)` cuts the next transfer after n
 * bytes; `pauseAt(n)` holds the next transfer after n bytes until `resume()`.
 */
export class PackageServer {
  readonly requests: DownloadRequest[] = [];
  private readonly served = new Map<string, ServedFile>();
  private dropAt: number | null = null;
  private pause: { at: number; release: () => void; gate: Promise<void> } | null = null;

  constructor(private readonly storage: MemoryStorage) {}

  serve(url: string, file: ServedFile): this {
    this.served.set(url, file);
    return this;
  }

  drop(afterBytes: number): void {
    this.dropAt = afterBytes;
  }

  pauseAt(afterBytes: number): void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.pause = { at: afterBytes, release, gate };
  }

  resume(): void {
    this.pause?.release();
    this.pause = null;
  }

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const { path, onProgress, signal, resumeFrom } = options;
    this.requests.push({ url, path, ...(resumeFrom !== undefined ? { resumeFrom } : {}) });
    await Promise.resolve();
    signal?.throwIfAborted();
    const file = this.served.get(url);
    if (file === undefined) throw new Error(`Download of ${url} failed: HTTP status 404`);
    if (!this.storage.directories.has(parentOf(path))) {
      throw new Error(`No such directory: ${parentOf(path)}`);
    }
    const existing = this.storage.files.get(path) ?? new Uint8Array(0);
    const offset =
      file.ranges && resumeFrom !== undefined && resumeFrom > 0 && existing.length >= resumeFrom
        ? resumeFrom
        : 0;
    const status = offset > 0 ? 206 : 200;
    const whole = file.bytes;
    const total = file.noLength ? -1 : whole.length;
    const piece = file.piece ?? 1024;
    let content = existing.slice(0, offset);
    this.storage.files.set(path, content);
    const dropAt = this.dropAt;
    this.dropAt = null;
    let received = offset;
    while (received < whole.length) {
      const pause = this.pause;
      if (pause !== null && received - offset >= pause.at) await pause.gate;
      signal?.throwIfAborted();
      if (dropAt !== null && received - offset >= dropAt) {
        throw new TypeError('network error: connection dropped');
      }
      const next = whole.slice(received, Math.min(whole.length, received + piece));
      const grown = new Uint8Array(content.length + next.length);
      grown.set(content);
      grown.set(next, content.length);
      content = grown;
      this.storage.files.set(path, content);
      received += next.length;
      await Promise.resolve();
      onProgress(received, total);
      signal?.throwIfAborted();
    }
    return { status, size: received, total };
  }
}

/** The phone's package manager: installed apps by name, launches, and package files' manifests. */
export class FakePackageManager implements PackageManagerPort {
  readonly installed = new Map<string, InstalledApp>();
  readonly launched: string[] = [];

  constructor(private readonly storage: MemoryStorage) {}

  install(packageName: string, versionCode: number): this {
    this.installed.set(packageName, {
      packageName,
      versionCode,
      versionName: `v${versionCode}`,
      appName: packageName,
    });
    return this;
  }

  async getInstalledApp(packageName: string) {
    return this.installed.get(packageName) ?? null;
  }
  async isAppInstalled(packageName: string) {
    return this.installed.has(packageName);
  }
  async launchApp(packageName: string) {
    if (!this.installed.has(packageName)) throw new Error(`No launchable app for ${packageName}`);
    this.launched.push(packageName);
  }
  async getPackageArchiveInfo(path: string): Promise<PackageArchiveInfo> {
    const text = new TextDecoder().decode(await this.storage.read(path));
    const match = /^package=([^\n]+)\n/.exec(text);
    if (!match) throw new Error('Not a package file: no manifest');
    return { packageName: match[1], versionCode: 1, versionName: null, label: null };
  }
}

export interface LifecycleDevice {
  readonly storage: MemoryStorage;
  readonly server: PackageServer;
  readonly packageManager: FakePackageManager;
  readonly opened: Array<readonly [string, string]>;
  readonly intents: Array<{ readonly action: string; readonly data: string }>;
  readonly permissionRequests: string[][];
  /** What the permission service answers for every permission. */
  permissionAnswer: PermissionStatus | ((permission: string) => PermissionStatus);
  /** The ports to hand to `fakeDeps({ platform })`; requests other than downloads go to `http`. */
  platform(http: FakeHttp): Partial<Platform>;
}

/** A phone for the download lifecycle, with its download directory in place. */
export function lifecycleDevice(): LifecycleDevice {
  const storage = new MemoryStorage();
  storage.directories.add(EXTERNAL_DIRECTORY);
  const server = new PackageServer(storage);
  const packageManager = new FakePackageManager(storage);
  const device: LifecycleDevice = {
    storage,
    server,
    packageManager,
    opened: [],
    intents: [],
    permissionRequests: [],
    permissionAnswer: 'granted',
    platform(http) {
      const fileOpener: FileOpenerPort = {
        open: async (path, mimeType) => void device.opened.push([path, mimeType]),
      };
      const activityStarter: ActivityStarterPort = {
        startActivity: async (intent) => void device.intents.push(intent),
      };
      const permissions: PermissionsPort = {
        request: async (names) => {
          device.permissionRequests.push([...names]);
          const answer = device.permissionAnswer;
          return Object.fromEntries(
            names.map((name) => [name, typeof answer === 'string' ? answer : answer(name)]),
          );
        },
      };
      const httpPort: HttpPort = {
        get: (url, headers) => http.get(url, headers),
        postForm: (url, fields) => http.postForm(url, fields),
        download: (url, options) => server.download(url, options),
      };
      return { storage, packageManager, fileOpener, activityStarter, permissions, http: httpPort };
    },
  };
  return device;
}
