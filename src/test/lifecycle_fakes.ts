/**
 * Test stand-ins for the platform the download lifecycle needs: files in memory, a package
 * server that serves them over `fetch` (ranges, validators, dropped connections, unknown lengths
 * and pauses) to the browser's own download port, and a phone's package manager (reading real
 * manifests), installer, uninstall activity and permission service that record what they were
 * asked.
 */
import type {
  ActivityStarterPort,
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
import { readApkManifest } from '../platform/web/device/apk_reader';
import { PackageDownloader } from '../platform/web/http';
import type { FetchFunction, FileSink } from '../platform/web/transfer';
import type { FakeHttp } from './fakes';

export const EXTERNAL_DIRECTORY = '/external/files';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Files and directories in memory. */
export class MemoryStorage implements StoragePort {
  readonly files = new Map<string, Uint8Array>();
  /** The bytes a download may still write, or null for no bound. */
  free: number | null = null;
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
  /**
   * A file opened for one transfer, as the browser's file worker opens it: in an existing
   * directory, created when missing, and removed after a failure if it was made and never
   * written to.
   */
  sink(path: string): FileSink {
    let created = false;
    let wrote = false;
    const current = () => this.files.get(path) ?? new Uint8Array(0);
    return {
      size: async () => {
        if (!this.directories.has(parentOf(path))) {
          throw new Error(`No such directory: ${parentOf(path)}`);
        }
        if (!this.files.has(path)) {
          this.files.set(path, new Uint8Array(0));
          created = true;
        }
        return current().length;
      },
      truncate: (size) => void this.files.set(path, current().slice(0, size)),
      write: (piece, at) => {
        const bytes = current();
        const grown = new Uint8Array(Math.max(bytes.length, at + piece.length));
        grown.set(bytes);
        grown.set(piece, at);
        this.files.set(path, grown);
        wrote = true;
      },
      read: async (start, end) => current().slice(start, end),
      close: (failed) => {
        if (failed && created && !wrote) this.files.delete(path);
      },
    };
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

export interface ServedFile {
  readonly bytes: Uint8Array;
  /** Bytes per piece of the body. */
  readonly piece?: number;
  /** Sent without a Content-Length: progress reports a total of -1. */
  readonly noLength?: boolean;
  /** Answers a Range request with 206 (or 416 past the end); otherwise always the whole file. */
  readonly ranges?: boolean;
  /**
   * What tells this file from another version of it; an ETag unless said otherwise.
   * "recent-date": a Last-Modified in the same second as the answer's Date, which cannot tell
   * two versions of that second apart.
   */
  readonly validator?: 'etag' | 'last-modified' | 'recent-date' | 'none';
  /** Serves a range whatever If-Range names, as some servers do. */
  readonly ignoresIfRange?: boolean;
  /** Starts each range at a multiple of this many bytes, before the byte asked for. */
  readonly rangeBlock?: number;
  /** Another status than 200 (an error page, say), sent with the bytes as its body. */
  readonly status?: number;
  readonly contentType?: string;
}

/** One request the package server received: the address and the headers, names in lower case. */
export interface ServedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** An FNV-1a hash of the bytes, as an ETag's opaque text. */
function etagOf(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `"${hash.toString(16).padStart(8, '0')}-${bytes.length}"`;
}

type Served = ServedFile & { readonly serial: number };

/** When a served file was last changed: each serving is a new version, a second later. */
const modified = (file: Served) => new Date(Date.UTC(2024, 0, 1) + file.serial * 1000);

/** The ETag or Last-Modified header of a served file. */
function validatorHeaders(file: Served): { etag?: string; 'last-modified'?: string } {
  switch (file.validator ?? 'etag') {
    case 'etag':
      return { etag: etagOf(file.bytes) };
    case 'last-modified':
    case 'recent-date':
      return { 'last-modified': modified(file).toUTCString() };
    case 'none':
      return {};
  }
}

/** The answer's Date: long after the file's change, or within the same second. */
function dateOf(file: Served): string {
  return file.validator === 'recent-date'
    ? modified(file).toUTCString()
    : new Date(Date.UTC(2025, 0, 1)).toUTCString();
}

/**
 * A store's package files, served over `fetch` as an HTTP server serves them: a 200 with the
 * file's length, its ETag (or Last-Modified) and its bytes in pieces; a 206 with Content-Range
 * for "bytes=N-" when it serves ranges, honouring If-Range (a validator of another version gets
 * the whole file), and a 416 for a range past the end. `drop(n)` cuts the next answer's body
 * after n bytes; `pauseAt(n)` holds it after n bytes until `resume()`. An aborted request's body
 * fails with the abort's reason, as `fetch`'s does.
 */
export class PackageServer {
  readonly requests: ServedRequest[] = [];
  private readonly served = new Map<string, Served>();
  private serial = 0;
  private dropAt: number | null = null;
  private pause: { at: number; release: () => void; gate: Promise<void> } | null = null;

  /** Serves `file` at `url` from now on, in place of any earlier version. */
  serve(url: string, file: ServedFile): this {
    this.serial += 1;
    this.served.set(url, { ...file, serial: this.serial });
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

  /** The requests' Range headers, in order ("-" for none). */
  ranges(): string[] {
    return this.requests.map(({ headers }) => headers.range ?? '-');
  }

  /** What the file served at `url` is told by now: its ETag or Last-Modified, or null. */
  validator(url: string): string | null {
    const file = this.served.get(url);
    if (file === undefined) return null;
    return validatorHeaders(file).etag ?? validatorHeaders(file)['last-modified'] ?? null;
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const asked = new Headers(init.headers);
    this.requests.push({ url, headers: Object.fromEntries(asked) });
    init.signal?.throwIfAborted();
    const file = this.served.get(url);
    if (file === undefined) {
      return new Response('{"code":"0","message":"No such file"}', { status: 404 });
    }
    const { bytes } = file;
    const headers = new Headers({
      'content-type': file.contentType ?? 'application/vnd.android.package-archive',
      date: dateOf(file),
    });
    const validators = validatorHeaders(file);
    for (const [name, value] of Object.entries(validators)) headers.set(name, value);

    let status = file.status ?? 200;
    let start = 0;
    const range = /^bytes=(\d+)-$/.exec(asked.get('range') ?? '');
    const ifRange = asked.get('if-range');
    const sameVersion =
      ifRange === null ||
      file.ignoresIfRange === true ||
      Object.values(validators).includes(ifRange);
    if (file.ranges && status === 200 && range !== null && sameVersion) {
      start = Number(range[1]);
      if (file.rangeBlock !== undefined) start -= start % file.rangeBlock;
      if (start >= bytes.length) {
        headers.set('content-range', `bytes */${bytes.length}`);
        return new Response(null, { status: 416, headers });
      }
      status = 206;
      headers.set('content-range', `bytes ${start}-${bytes.length - 1}/${bytes.length}`);
    }
    if (!file.noLength) headers.set('content-length', String(bytes.length - start));

    const piece = file.piece ?? 1024;
    const dropAt = this.dropAt;
    this.dropAt = null;
    const pause = this.pause;
    let at = start;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>(
      {
        start: (c) => {
          controller = c;
          init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason), {
            once: true,
          });
        },
        pull: async () => {
          const sent = at - start;
          if (pause !== null && pause === this.pause && sent >= pause.at) await pause.gate;
          if (init.signal?.aborted) return;
          if (dropAt !== null && sent >= dropAt) {
            controller.error(new TypeError('network error: connection dropped'));
          } else if (at >= bytes.length) controller.close();
          else {
            const next = bytes.slice(at, Math.min(bytes.length, at + piece));
            at += next.length;
            controller.enqueue(next);
          }
        },
      },
      // A piece is made when the reader asks for it, so a cut drops nothing already sent.
      { highWaterMark: 0 },
    );
    return new Response(body, { status, headers });
  };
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
  /** Reads the file's binary manifest, as Android's package manager does. */
  async getPackageArchiveInfo(path: string): Promise<PackageArchiveInfo> {
    const size = await this.storage.size(path);
    if (size === null) throw new Error(`No such file: ${path}`);
    return readApkManifest({
      size,
      read: (start, end) => this.storage.readRange(path, start, end),
    });
  }
}

/** One call of the download port: what the transfer machine asked for. */
export interface DownloadRequest {
  readonly url: string;
  readonly path: string;
  readonly resumeFrom?: number;
}

export interface LifecycleDevice {
  readonly storage: MemoryStorage;
  readonly server: PackageServer;
  /** The download port's calls. */
  readonly downloads: DownloadRequest[];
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
  const server = new PackageServer();
  const packageManager = new FakePackageManager(storage);
  // The browser's own download port, writing into memory instead of the OPFS.
  const downloader = new PackageDownloader(
    server.fetch,
    (path) => storage.sink(path),
    storage,
    async () => storage.free,
  );
  const downloads: DownloadRequest[] = [];
  const device: LifecycleDevice = {
    storage,
    server,
    downloads,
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
        getBulky: (url, headers) => http.getBulky(url, headers),
        postForm: (url, fields) => http.postForm(url, fields),
        download: (url, options) => {
          const { path, resumeFrom } = options;
          downloads.push({ url, path, ...(resumeFrom !== undefined ? { resumeFrom } : {}) });
          return downloader.download(url, options);
        },
      };
      return { storage, packageManager, fileOpener, activityStarter, permissions, http: httpPort };
    },
  };
  return device;
}
