/**
 * Paths on the Origin Private File System. The app's paths are absolute, "/"-separated texts
 * ("/documents/vantorAppstore.db"); each part is one directory or file below the origin's root.
 * A part of "." or ".." is refused rather than resolved, so no path leads anywhere unexpected.
 */

export function pathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${JSON.stringify(path)}`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..') {
      throw new TypeError(`Path parts "." and ".." are not allowed: ${JSON.stringify(path)}`);
    }
  }
  return parts;
}

/** The directory part and the last part of a path; the root has no last part. */
export function splitPath(path: string): { directory: string[]; name: string } {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${JSON.stringify(path)}`);
  return { directory: parts, name };
}

export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no Origin Private File System'));
  }
  return navigator.storage.getDirectory();
}

/** Walks to a directory; with `create`, makes the missing ones. Rejects with NotFoundError. */
export async function directoryAt(
  parts: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let directory = await opfsRoot();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

export async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
  const { directory, name } = splitPath(path);
  return (await directoryAt(directory)).getFileHandle(name, { create });
}
