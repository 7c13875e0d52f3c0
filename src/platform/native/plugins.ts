import type { PluginListenerHandle } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import type { StoreDevicePlugin } from './store_device';

/**
 * The parts of each Capacitor plugin that the Android ports use, so that tests can hand the ports
 * small fakes (src/test/native_plugins.ts). `capacitorPlugins` (capacitor_plugins.ts) gathers the
 * real ones.
 */

export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export interface FileInfoAnswer {
  readonly name: string;
  readonly type: 'file' | 'directory';
  readonly size: number;
}

/** A path in one of the plugin's directories, or an absolute path (no directory). */
export interface FileLocation {
  path: string;
  directory?: Directory;
}

export interface FilesystemApi {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  stat(options: FileLocation): Promise<FileInfoAnswer>;
  mkdir(options: FileLocation & { recursive?: boolean }): Promise<void>;
  readdir(options: FileLocation): Promise<{ files: FileInfoAnswer[] }>;
  rename(options: {
    from: string;
    to: string;
    directory?: Directory;
    toDirectory?: Directory;
  }): Promise<void>;
  deleteFile(options: FileLocation): Promise<void>;
  rmdir(options: FileLocation & { recursive?: boolean }): Promise<void>;
  readFile(options: FileLocation): Promise<{ data: string | Blob }>;
}

export interface SqliteApi {
  addUpgradeStatement(options: {
    database: string;
    upgrade: Array<{ toVersion: number; statements: string[] }>;
  }): Promise<void>;
  checkConnectionsConsistency(options: {
    dbNames: string[];
    openModes: string[];
  }): Promise<{ result?: boolean }>;
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  isDBOpen(options: { database: string; readonly: boolean }): Promise<{ result?: boolean }>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  execute(options: {
    database: string;
    statements: string;
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  run(options: {
    database: string;
    statement: string;
    values: unknown[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  query(options: {
    database: string;
    statement: string;
    values: unknown[];
    readonly: boolean;
  }): Promise<{ values?: unknown[] }>;
  getVersion(options: { database: string; readonly: boolean }): Promise<{ version?: number }>;
}

/** Capacitor's native HTTP bridge (CapacitorHttp): requests made outside the WebView. */
export interface HttpBridgeApi {
  request(options: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: string;
    responseType?: 'text';
  }): Promise<{ status: number; data: unknown; headers: Record<string, string> }>;
}

export interface AppApi {
  getInfo(): Promise<{ version: string }>;
  exitApp(): Promise<void>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

export interface BrowserApi {
  open(options: { url: string }): Promise<void>;
}

export interface ShareApi {
  share(options: { text: string }): Promise<unknown>;
}

export interface FileOpenerApi {
  openFile(options: { path: string; mimeType: string }): Promise<void>;
}

export interface NativePlugins {
  readonly preferences: PreferencesApi;
  readonly filesystem: FilesystemApi;
  readonly sqlite: SqliteApi;
  readonly http: HttpBridgeApi;
  readonly app: AppApi;
  readonly browser: BrowserApi;
  readonly share: ShareApi;
  readonly fileOpener: FileOpenerApi;
  readonly device: StoreDevicePlugin;
}
