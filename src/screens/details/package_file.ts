/** The type under which the system's installer opens a package file. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** A transfer writes here, beside the package file, and is moved into place only when complete. */
export const PARTIAL_SUFFIX = '.part';

/**
 * An app's name made safe as one file name in the download directory: path separators become
 * "_", control characters go, and a name that would mean the directory itself or its parent
 * ("." or "..") or nothing at all gets a harmless stand-in. Every other name is kept as it is,
 * blanks included ("Chat Pro" stays "Chat Pro").
 */
export function safeFileName(appName: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const name = (appName ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '').replace(/[/\\]/g, '_');
  if (name === '') return 'app';
  if (name === '.' || name === '..') return name.replace(/\./g, '_');
  return name;
}

/** The package file's path: the directory, "/", the app's name made safe, ".apk". */
export function packageFilePath(directory: string, appName: string | undefined): string {
  return directory + '/' + safeFileName(appName) + '.apk';
}

/** received / total as a whole percentage, halves rounded up (1 of 8 gives 13). */
export function percentText(received: number, total: number): string {
  // In integers, so that a half is exactly a half: floor(100r/t + 1/2) = floor((200r + t) / 2t).
  return String(Math.floor((200 * received + total) / (2 * total)));
}
