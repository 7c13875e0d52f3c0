/**
 * One contract per platform facility. Screens and models receive these ports (through
 * `PlatformContext` or a constructor argument) and never touch Capacitor or browser APIs
 * themselves, so tests can hand them fakes and the browser and Android builds stay
 * interchangeable. What a platform cannot do throws `UnimplementedError`.
 */

export class UnimplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented on this platform`);
    this.name = 'UnimplementedError';
  }
}

/** Plain diagnostic lines, without levels or time stamps. */
export interface ConsolePort {
  log(line: string): void;
}

/** The raw persistent key-value store; values are texts (the native plugin stores strings only). */
export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded as text (JSON answers as UTF-8 unless they name another charset). */
  readonly body: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** Progress of a transfer: bytes received so far and the announced total, or -1 if unknown. */
export type ProgressCallback = (received: number, total: number) => void;

export interface DownloadOptions {
  /** Full path of the file to write (created or replaced). */
  readonly path: string;
  /** Called after each piece has been written. */
  readonly onProgress: ProgressCallback;
  /** Aborts the transfer; the promise then rejects. */
  readonly signal?: AbortSignal;
  /**
   * Resume: ask for the bytes from this offset on and append them to the existing file. The
   * request carries the validator of the first answer for this address and file (If-Range), and
   * only an unencoded 206 answer that names that validator and the first answer's total, with a
   * range from this offset to the file's last byte, is appended (received then counts from the
   * offset and total is the whole file's size). A whole answer, another validator or total, a
   * shorter range or a 416 rewrites the file from zero; without a first answer that gave a
   * validator and a total the file is downloaded from zero. A partial answer that starts
   * elsewhere fails the download and removes the file.
   */
  readonly resumeFrom?: number;
  /** What the user knows the file by, for messages about it (the path's last part if absent). */
  readonly name?: string;
}

export interface DownloadResult {
  readonly status: number;
  /** Bytes in the file when the transfer ended. */
  readonly size: number;
  /** The total the server announced, or -1. */
  readonly total: number;
}

/** A text's first characters and its whole length: as much of a long text as the console shows. */
export interface TextPreview {
  readonly start: string;
  readonly length: number;
}

/**
 * The answer of a bulky GET (tens of megabytes at a real catalogue's size), read away from the
 * thread that draws the screen: what the page needs at once, and the body's JSON value, which
 * the page takes over when it has time for it.
 */
export interface BulkyResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's start (as long as the longest console line) and its length. */
  readonly preview: TextPreview;
  /** Why the body is no JSON text (the parser's error), or null when it is one. */
  readonly jsonError: Error | null;
  /**
   * The body's JSON value, on the page. The page takes the body over at its next idle moment
   * (within two seconds), or at once when asked `now`.
   */
  json(options?: { readonly now?: boolean }): Promise<unknown>;
}

export interface HttpPort {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
  /** A GET whose answer may run to tens of megabytes (a real catalogue's whole list). */
  getBulky(url: string, headers: Readonly<Record<string, string>>): Promise<BulkyResponse>;
  /** POST of form fields, sent form-encoded in UTF-8 in the order given. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse>;
  /**
   * Streams a package into a file; memory stays bounded whatever the size. A transfer that
   * delivers no bytes, or a file that is not a ZIP archive holding AndroidManifest.xml, fails:
   * the file is removed and the promise rejects with the reason. So does a file that would not
   * fit in the storage left: "Not enough storage for <name>: <size> needed, <free> free".
   */
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}

export interface FileEntry {
  readonly name: string;
  readonly size: number;
  readonly isDirectory: boolean;
}

/** The app's storage directories and the few file operations the app needs on them. */
export interface StoragePort {
  /** The app's private documents directory (the local database lives there). */
  documentsDirectory(): Promise<string>;
  /** The app-specific directory on external storage (downloaded packages go there). */
  externalStorageDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  list(directory: string): Promise<FileEntry[]>;
  size(path: string): Promise<number | null>;
  /** Moves a file into place, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Reads a whole file; for small files and checks only. */
  read(path: string): Promise<Uint8Array>;
  /** Reads the bytes of [start, end) of a file. */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
}

export type SqlValue = string | number | null;

export interface SqliteDatabase {
  /** Executes one statement (DDL or any other) that returns no rows. */
  execute(sql: string): Promise<void>;
  /**
   * INSERT OR REPLACE of one row from a column map, in the map's order; a value that is
   * undefined is stored as NULL. Values are bound as parameters. Yields the row id.
   */
  insert(table: string, values: Readonly<Record<string, SqlValue | undefined>>): Promise<number>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Array<Record<string, SqlValue>>>;
  userVersion(): Promise<number>;
}

export interface OpenDatabaseOptions {
  readonly version: number;
  /**
   * Runs once, when the file is new (its user version is 0), inside a transaction; the user
   * version is set to `version` in the same transaction, so a failed creation leaves a new file.
   */
  readonly onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Runs on every open, after the creation step. */
  readonly onOpen?: (db: SqliteDatabase) => Promise<void>;
}

export interface SqlitePort {
  /**
   * Opens (creating if needed) the database file at `path`. A file that already has a user
   * version runs no creation step; one with a version other than `version` is opened as it is,
   * since no upgrade or downgrade step exists.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
}

export interface InstalledApp {
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly appName: string;
}

/** What a package file's manifest declares. */
export interface PackageArchiveInfo {
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string | null;
  /** The application label, when the manifest gives it as text (not a resource reference). */
  readonly label: string | null;
}

export interface PackageManagerPort {
  /** The installed app's information, or null when it is not installed. */
  getInstalledApp(packageName: string): Promise<InstalledApp | null>;
  isAppInstalled(packageName: string): Promise<boolean>;
  /** Launches an installed app; rejects when the package is not installed. */
  launchApp(packageName: string): Promise<void>;
  /**
   * Reads the manifest of a package file without installing it; rejects with the reason when
   * the file is not a readable package.
   */
  getPackageArchiveInfo(path: string): Promise<PackageArchiveInfo>;
}

export interface FileOpenerPort {
  /** Opens a file with the system's default handler for its type (an APK: the installer). */
  open(path: string, mimeType: string): Promise<void>;
}

export interface ActivityStarterPort {
  startActivity(intent: { readonly action: string; readonly data: string }): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied';

export interface PermissionsPort {
  request(permissions: readonly string[]): Promise<Record<string, PermissionStatus>>;
}

export interface AppInfo {
  readonly version: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppInfo>;
}

export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in the platform's browser; resolves when the launcher reports back. */
  launch(url: string): Promise<boolean>;
}

export interface SharePort {
  /**
   * Offers the text to the platform's share sheet. Resolves when the sheet has closed, shared
   * or dismissed alike (a dismissed sheet is not an error).
   */
  shareText(text: string): Promise<void>;
}

export interface WebViewCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /**
   * A message posted on the named script channel, as text, by the page at the current address
   * (the one of the latest page notification). Where the view cannot read the posting page's
   * address, only its origin (a page of another origin in the browser's frame), it gives that
   * origin as `senderOrigin`: the current address then says nothing about the sender.
   */
  onMessage(channel: string, message: string, senderOrigin?: string): void;
}

export interface WebViewHandle {
  close(): void;
}

/**
 * An embedded web view with a named script channel. `open` starts loading the page at `url`
 * inside the given element, with JavaScript on and every navigation allowed, and reports its
 * pages and the channel's messages until the handle is closed (the browser build uses an iframe
 * and an origin-checked message bridge).
 */
export interface WebViewPort {
  open(
    container: HTMLElement,
    url: string,
    channel: string,
    callbacks: WebViewCallbacks,
    /**
     * The origin whose pages may post on the channel: a view that can offer the channel to
     * those pages alone does so (Android's web message listener); the caller checks every
     * message all the same.
     */
    allowedOrigin: string,
  ): WebViewHandle;
}

/** Leaving the app when the back key is pressed at the bottom of the history. */
export interface AppLifecyclePort {
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export interface Platform {
  readonly name: 'web' | 'android';
  readonly console: ConsolePort;
  readonly keyValue: KeyValuePort;
  readonly http: HttpPort;
  readonly storage: StoragePort;
  readonly sqlite: SqlitePort;
  readonly packageManager: PackageManagerPort;
  readonly fileOpener: FileOpenerPort;
  readonly activityStarter: ActivityStarterPort;
  readonly permissions: PermissionsPort;
  readonly appInfo: AppInfoPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly webView: WebViewPort;
  readonly lifecycle: AppLifecyclePort;
}
