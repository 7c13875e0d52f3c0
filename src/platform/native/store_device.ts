import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Android plugin ("StoreDevice", android/app/src/main/java/com/vantor/appstore):
 * package information, launch, intents, the install permission, the legacy storage permissions,
 * the package download and the embedded web view. Rejections carry a code (see `errors.ts`).
 */
export interface StoreDevicePlugin {
  getPackageInfo(options: { packageName: string }): Promise<PackageInfoAnswer>;
  isInstalled(options: { packageName: string }): Promise<{ installed: boolean }>;
  getPackageArchiveInfo(options: { path: string }): Promise<ArchiveInfoAnswer>;
  /** Hands a package file to the system's installer (a file:// address on Android 6). */
  installPackage(options: { path: string }): Promise<void>;
  launch(options: { packageName: string }): Promise<void>;
  startActivity(options: { action: string; data?: string }): Promise<void>;
  canRequestPackageInstalls(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
  requestRuntimePermissions(options: {
    permissions: string[];
  }): Promise<{ statuses: Record<string, string> }>;

  /** A GET whose body the plugin writes, as UTF-8, into a new file of the app's cache directory. */
  getToFile(options: {
    url: string;
    headers: Record<string, string>;
  }): Promise<{ status: number; headers: Record<string, string>; path: string }>;
  download(options: DownloadCall): Promise<{ status: number; size: number; total: number }>;
  cancelDownload(options: { id: string }): Promise<{ cancelled: boolean }>;

  openWebView(
    options: { id: string; url: string; channel: string; allowedOrigin: string } & ViewRect,
  ): Promise<void>;
  setWebViewBounds(options: { id: string } & ViewRect): Promise<void>;
  closeWebView(options: { id: string }): Promise<void>;

  addListener(
    event: 'transferAnswer',
    listener: (event: TransferAnswerEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'transferProgress',
    listener: (event: TransferProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'webViewPageStarted' | 'webViewPageFinished',
    listener: (event: WebViewPageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'webViewMessage',
    listener: (event: WebViewMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface PackageInfoAnswer {
  readonly installed: boolean;
  readonly packageName?: string;
  readonly versionCode?: number;
  readonly versionName?: string;
  readonly appName?: string;
}

export interface ArchiveInfoAnswer {
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName?: string;
  readonly label?: string;
}

export interface DownloadCall {
  readonly id: string;
  readonly url: string;
  readonly path: string;
  /** Continue the file from this byte, under the first answer's validator and total. */
  readonly resumeFrom?: number;
  readonly validator?: string;
  readonly total?: number;
  /** What the user knows the file by, for messages (the file's name if absent). */
  readonly name?: string;
}

/** The answer whose bytes go into the file; a resume sends its validator as If-Range. */
export interface TransferAnswerEvent {
  readonly id: string;
  readonly status: number;
  readonly total: number;
  readonly validator?: string;
}

export interface TransferProgressEvent {
  readonly id: string;
  readonly received: number;
  readonly total: number;
}

/** A rectangle of the app's page, in CSS pixels. */
export interface ViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface WebViewPageEvent {
  readonly id: string;
  readonly url: string;
}

/**
 * A message on the channel: from a top frame of the allowed origin, with that frame's origin;
 * or, where the WebView cannot tell the sender, from any frame, with the address of the top page
 * at the moment it was posted.
 */
export type WebViewMessageEvent = {
  readonly id: string;
  readonly channel: string;
  readonly message: string;
} & ({ readonly sourceOrigin: string } | { readonly url: string });
