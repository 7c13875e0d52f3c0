import type { PluginListenerHandle } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  AppApi,
  BrowserApi,
  FileInfoAnswer,
  FileLocation,
  FileOpenerApi,
  FilesystemApi,
  HttpBridgeApi,
  NativePlugins,
  PreferencesApi,
  ShareApi,
  SqliteApi,
} from '../platform/native/plugins';
import type {
  ArchiveInfoAnswer,
  DownloadCall,
  PackageInfoAnswer,
  StoreDevicePlugin,
} from '../platform/native/store_device';

/**
 * Fakes of the Capacitor plugins that the Android ports use, with the behaviour of the native
 * sides that the ports rely on (their answers, their error codes). Each records its calls as
 * `[method, options]`, in order.
 */

export type Call = readonly [method: string, options?: unknown];

/** A rejection as Capacitor hands it to the page: an Error with the plugin's code and data. */
export function pluginRejection(
  message: string,
  code?: string,
  data?: Record<string, unknown>,
): Error {
  return Object.assign(new Error(message), { code, data });
}

class Recorder {
  readonly calls: Call[] = [];
  /** Makes the next call of `method` reject with `error`. */
  private readonly failures = new Map<string, unknown>();

  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }

  methods(): string[] {
    return this.calls.map(([method]) => method);
  }

  protected record(method: string, options?: unknown): void {
    this.calls.push(options === undefined ? [method] : [method, options]);
    if (this.failures.has(method)) {
      const error = this.failures.get(method);
      this.failures.delete(method);
      throw error;
    }
  }
}

/** @capacitor/preferences: Android's shared preferences keep texts only. */
export class FakePreferences extends Recorder implements PreferencesApi {
  readonly stored = new Map<string, string>();

  async get({ key }: { key: string }) {
    this.record('get', { key });
    return { value: this.stored.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.record('set', { key, value });
    if (typeof value !== 'string') throw pluginRejection('Must provide a value');
    this.stored.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.record('remove', { key });
    this.stored.delete(key);
  }
  async keys() {
    this.record('keys');
    return { keys: [...this.stored.keys()] };
  }
}

export const DATA_ROOT = '/data/user/0/com.vantor.appstore/files';
export const EXTERNAL_ROOT = '/storage/emulated/0/Android/data/com.vantor.appstore/files';

/** @capacitor/filesystem over files in memory, with its error codes. */
export class FakeFilesystem extends Recorder implements FilesystemApi {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/', DATA_ROOT, EXTERNAL_ROOT]);
  /** Whether a rename onto an existing file fails, as some file systems' moves do. */
  renameRefusesExistingTarget = false;

  private absolute({ path, directory }: FileLocation): string {
    if (directory === undefined) return path;
    const root =
      directory === Directory.Data
        ? DATA_ROOT
        : directory === Directory.External
          ? EXTERNAL_ROOT
          : undefined;
    if (root === undefined) throw pluginRejection(`Unsupported directory ${directory}`);
    return path === '' ? root : `${root}/${path}`;
  }

  private missing(method: string, path: string): Error {
    return pluginRejection(
      `'${method}' failed because file at '${path}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  }

  private parent(path: string): string {
    return path.slice(0, path.lastIndexOf('/')) || '/';
  }

  async getUri(options: { path: string; directory: Directory }) {
    this.record('getUri', options);
    return { uri: 'file://' + encodeURI(this.absolute(options)) };
  }
  async stat(options: FileLocation): Promise<FileInfoAnswer> {
    this.record('stat', options);
    const path = this.absolute(options);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = this.files.get(path);
    if (file) return { name, type: 'file', size: file.byteLength };
    if (this.directories.has(path)) return { name, type: 'directory', size: 0 };
    throw this.missing('stat', path);
  }
  async mkdir(options: FileLocation & { recursive?: boolean }) {
    this.record('mkdir', options);
    const path = this.absolute(options);
    if (this.directories.has(path) || this.files.has(path)) {
      throw pluginRejection(
        `Directory at '${path}' already exists, cannot be overwritten.`,
        'OS-PLUG-FILE-0010',
      );
    }
    for (let at = path; at !== '/' && !this.directories.has(at); at = this.parent(at)) {
      if (!options.recursive && at !== path) throw pluginRejection('Missing parent directory');
      this.directories.add(at);
    }
  }
  async readdir(options: FileLocation) {
    this.record('readdir', options);
    const path = this.absolute(options);
    if (!this.directories.has(path)) throw this.missing('readdir', path);
    const files: FileInfoAnswer[] = [];
    for (const [file, bytes] of this.files) {
      if (this.parent(file) === path) {
        files.push({ name: file.slice(path.length + 1), type: 'file', size: bytes.byteLength });
      }
    }
    for (const directory of this.directories) {
      if (directory !== path && this.parent(directory) === path) {
        files.push({ name: directory.slice(path.length + 1), type: 'directory', size: 4096 });
      }
    }
    return { files };
  }
  async rename(options: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }) {
    this.record('rename', options);
    const from = this.absolute({ path: options.from, directory: options.directory });
    const to = this.absolute({ path: options.to, directory: options.toDirectory });
    const bytes = this.files.get(from);
    if (!bytes) throw this.missing('rename', from);
    if (this.renameRefusesExistingTarget && this.files.has(to)) {
      throw pluginRejection(`'rename' failed with: destination exists`, 'OS-PLUG-FILE-0013');
    }
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async deleteFile(options: FileLocation) {
    this.record('deleteFile', options);
    const path = this.absolute(options);
    if (!this.files.delete(path)) throw this.missing('deleteFile', path);
  }
  async rmdir(options: FileLocation & { recursive?: boolean }) {
    this.record('rmdir', options);
    const path = this.absolute(options);
    if (!this.directories.has(path)) throw this.missing('rmdir', path);
    for (const file of [...this.files.keys()]) {
      if (file.startsWith(path + '/')) this.files.delete(file);
    }
    for (const directory of [...this.directories]) {
      if (directory === path || directory.startsWith(path + '/'))
        this.directories.delete(directory);
    }
  }
  async readFile(options: FileLocation) {
    this.record('readFile', options);
    const path = this.absolute(options);
    const bytes = this.files.get(path);
    if (!bytes) throw this.missing('readFile', path);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return { data: btoa(text) };
  }
}

let sqliteModule: Promise<Sqlite3Static> | undefined;

/**
 * @capacitor-community/sqlite on Android, over real SQLite in memory: named databases that
 * outlive their connections, native connections that outlive a reload of the page, and upgrade
 * statements run on open, each version in one transaction with its user version.
 */
export class FakeSqlitePlugin extends Recorder implements SqliteApi {
  /** The database files, by the plugin's name. */
  readonly files = new Map<string, Database>();
  /** Native connections ("RW_" + name), with their version and whether they are open. */
  readonly connections = new Map<string, { version: number; open: boolean }>();
  private readonly upgrades = new Map<string, Map<number, string[]>>();

  private async sqlite(): Promise<Sqlite3Static> {
    sqliteModule ??= sqlite3InitModule();
    return sqliteModule;
  }

  private connection(database: string) {
    const connection = this.connections.get(`RW_${database}`);
    if (!connection) throw pluginRejection(`No available connection for database ${database}`);
    return connection;
  }

  private async file(database: string): Promise<Database> {
    let db = this.files.get(database);
    if (!db) {
      db = new (await this.sqlite()).oo1.DB(':memory:', 'c');
      this.files.set(database, db);
    }
    return db;
  }

  private async openFile(database: string): Promise<Database> {
    if (!this.connection(database).open) throw pluginRejection(`database ${database} not opened`);
    return this.file(database);
  }

  async addUpgradeStatement(options: {
    database: string;
    upgrade: Array<{ toVersion: number; statements: string[] }>;
  }) {
    this.record('addUpgradeStatement', options);
    const byVersion = this.upgrades.get(options.database) ?? new Map<number, string[]>();
    for (const { toVersion, statements } of options.upgrade) byVersion.set(toVersion, statements);
    this.upgrades.set(options.database, byVersion);
  }
  async checkConnectionsConsistency(options: { dbNames: string[]; openModes: string[] }) {
    this.record('checkConnectionsConsistency', options);
    const wanted = options.dbNames.map((name, i) => `${options.openModes[i]}_${name}`);
    const held = [...this.connections.keys()];
    const same =
      wanted.length > 0 && wanted.length === held.length && wanted.every((w) => held.includes(w));
    // Like the plugin: anything but an exact match closes every native connection.
    if (!same) this.connections.clear();
    return { result: same };
  }
  async createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }) {
    this.record('createConnection', options);
    const name = `RW_${options.database}`;
    if (this.connections.has(name)) {
      throw pluginRejection(`Connection ${options.database} already exists`);
    }
    this.connections.set(name, { version: options.version, open: false });
  }
  async isDBOpen(options: { database: string; readonly: boolean }) {
    this.record('isDBOpen', options);
    return { result: this.connection(options.database).open };
  }
  async open(options: { database: string; readonly: boolean }) {
    this.record('open', options);
    const connection = this.connection(options.database);
    const db = await this.file(options.database);
    const current = Number(db.selectValue('PRAGMA user_version') ?? 0);
    const steps = [...(this.upgrades.get(options.database) ?? new Map<number, string[]>())]
      .filter(([version]) => version > current && version <= connection.version)
      .sort(([a], [b]) => a - b);
    for (const [version, statements] of steps) {
      db.exec('BEGIN');
      try {
        for (const statement of statements) db.exec(statement);
        db.exec(`PRAGMA user_version = ${version}`);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw pluginRejection(
          `Error in creating the databaseError: onUpgrade failed ${String(error)}`,
        );
      }
    }
    connection.open = true;
  }
  async execute(options: {
    database: string;
    statements: string;
    transaction: boolean;
    readonly: boolean;
  }) {
    this.record('execute', options);
    (await this.openFile(options.database)).exec(options.statements);
    return { changes: { changes: 0 } };
  }
  async run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
  }) {
    this.record('run', options);
    const db = await this.openFile(options.database);
    db.exec({ sql: options.statement, bind: options.values as Array<string | number | null> });
    const lastId = Number((await this.sqlite()).capi.sqlite3_last_insert_rowid(db));
    return { changes: { changes: db.changes(), lastId } };
  }
  async query(options: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }) {
    this.record('query', options);
    const db = await this.openFile(options.database);
    return {
      values: db.selectObjects(options.statement, options.values as Array<string | number | null>),
    };
  }
  async getVersion(options: { database: string; readonly: boolean }) {
    this.record('getVersion', options);
    const db = await this.openFile(options.database);
    return { version: Number(db.selectValue('PRAGMA user_version') ?? 0) };
  }
}

export interface BridgeAnswer {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Record<string, string>;
}

/** CapacitorHttp: answers come from `answer`, as the native bridge shapes them. */
export class FakeHttpBridge extends Recorder implements HttpBridgeApi {
  answer: (options: Parameters<HttpBridgeApi['request']>[0]) => BridgeAnswer = () => ({
    status: 404,
    data: '',
    headers: {},
  });

  async request(options: Parameters<HttpBridgeApi['request']>[0]) {
    this.record('request', options);
    return this.answer(options);
  }
}

type Listener = (event: never) => void;

/** What a fake transfer can do: report to the page, and see whether it was cancelled. */
export interface TransferControls {
  answer(status: number, total: number, validator?: string): void;
  progress(received: number, total: number): void;
  readonly cancelled: Promise<void>;
}

/** The app's own plugin, with a device's installed packages, package files and transfers. */
export class FakeStoreDevice extends Recorder implements StoreDevicePlugin {
  readonly installed = new Map<string, Omit<PackageInfoAnswer, 'installed'>>();
  readonly archives = new Map<string, ArchiveInfoAnswer>();
  installsAllowed = true;
  /** The statuses the user would give, by permission. */
  permissionStatuses: Record<string, string> = {};
  /** Runs each download; by default it fails as no server would answer. */
  transfer: (
    call: DownloadCall,
    controls: TransferControls,
  ) => Promise<{ status: number; size: number; total: number }> = async () => {
    throw pluginRejection('Download failed: no server', 'FAILED');
  };
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly cancels = new Map<string, () => void>();

  /** Sends an event to the page's listeners. */
  emit(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (e: unknown) => void)(data);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  async getPackageInfo(options: { packageName: string }) {
    this.record('getPackageInfo', options);
    const info = this.installed.get(options.packageName);
    return info ? { installed: true, ...info } : { installed: false };
  }
  async isInstalled(options: { packageName: string }) {
    this.record('isInstalled', options);
    return { installed: this.installed.has(options.packageName) };
  }
  async getPackageArchiveInfo(options: { path: string }) {
    this.record('getPackageArchiveInfo', options);
    const info = this.archives.get(options.path);
    if (!info) throw pluginRejection(`Not a readable package: ${options.path}`, 'NOT_A_PACKAGE');
    return info;
  }
  async installPackage(options: { path: string }) {
    this.record('installPackage', options);
  }
  async launch(options: { packageName: string }) {
    this.record('launch', options);
    if (!this.installed.has(options.packageName)) {
      throw pluginRejection(
        `No launchable app for package ${options.packageName}`,
        'NOT_LAUNCHABLE',
      );
    }
  }
  async startActivity(options: { action: string; data?: string }) {
    this.record('startActivity', options);
  }
  async canRequestPackageInstalls() {
    this.record('canRequestPackageInstalls');
    return { allowed: this.installsAllowed };
  }
  async openInstallSettings() {
    this.record('openInstallSettings');
  }
  async requestRuntimePermissions(options: { permissions: string[] }) {
    this.record('requestRuntimePermissions', options);
    return {
      statuses: Object.fromEntries(
        options.permissions.map((name) => [name, this.permissionStatuses[name] ?? 'denied']),
      ),
    };
  }
  /** Answers each GET into a file; by default it fails as no server would answer. */
  fileGet: (options: {
    url: string;
    headers: Record<string, string>;
  }) => Promise<{ status: number; headers: Record<string, string>; path: string }> = async () => {
    throw pluginRejection('GET failed: no server', 'FAILED');
  };
  async getToFile(options: { url: string; headers: Record<string, string> }) {
    this.record('getToFile', options);
    return this.fileGet(options);
  }
  async download(options: DownloadCall) {
    this.record('download', options);
    let cancel!: () => void;
    const cancelled = new Promise<void>((resolve) => (cancel = resolve));
    this.cancels.set(options.id, cancel);
    try {
      return await this.transfer(options, {
        answer: (status, total, validator) =>
          this.emit('transferAnswer', {
            id: options.id,
            status,
            total,
            ...(validator !== undefined ? { validator } : {}),
          }),
        progress: (received, total) =>
          this.emit('transferProgress', { id: options.id, received, total }),
        cancelled,
      });
    } finally {
      this.cancels.delete(options.id);
    }
  }
  async cancelDownload(options: { id: string }) {
    this.record('cancelDownload', options);
    const cancel = this.cancels.get(options.id);
    cancel?.();
    return { cancelled: cancel !== undefined };
  }
  async openWebView(options: {
    id: string;
    url: string;
    channel: string;
    allowedOrigin: string;
    x: number;
    y: number;
    width: number;
    height: number;
  }) {
    this.record('openWebView', options);
  }
  async setWebViewBounds(options: {
    id: string;
    x: number;
    y: number;
    width: number;
    height: number;
  }) {
    this.record('setWebViewBounds', options);
  }
  async closeWebView(options: { id: string }) {
    this.record('closeWebView', options);
  }
}

/** @capacitor/app. */
export class FakeApp extends Recorder implements AppApi {
  version = '1.0.0';
  private readonly backListeners = new Set<() => void>();

  async getInfo() {
    this.record('getInfo');
    return { version: this.version };
  }
  async exitApp() {
    this.record('exitApp');
  }
  async addListener(_event: 'backButton', listener: () => void): Promise<PluginListenerHandle> {
    this.record('addListener', 'backButton');
    this.backListeners.add(listener);
    return { remove: async () => void this.backListeners.delete(listener) };
  }
  /** The user presses the back key. */
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}

export class FakeBrowser extends Recorder implements BrowserApi {
  async open(options: { url: string }) {
    this.record('open', options);
  }
}

export class FakeShare extends Recorder implements ShareApi {
  async share(options: { text: string }) {
    this.record('share', options);
    return {};
  }
}

export class FakeFileOpener extends Recorder implements FileOpenerApi {
  async openFile(options: { path: string; mimeType: string }) {
    this.record('openFile', options);
  }
}

export interface FakePlugins extends NativePlugins {
  readonly preferences: FakePreferences;
  readonly filesystem: FakeFilesystem;
  readonly sqlite: FakeSqlitePlugin;
  readonly http: FakeHttpBridge;
  readonly app: FakeApp;
  readonly browser: FakeBrowser;
  readonly share: FakeShare;
  readonly fileOpener: FakeFileOpener;
  readonly device: FakeStoreDevice;
}

export function fakePlugins(): FakePlugins {
  return {
    preferences: new FakePreferences(),
    filesystem: new FakeFilesystem(),
    sqlite: new FakeSqlitePlugin(),
    http: new FakeHttpBridge(),
    app: new FakeApp(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    fileOpener: new FakeFileOpener(),
    device: new FakeStoreDevice(),
  };
}
