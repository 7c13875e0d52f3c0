import type { FileEntry, StoragePort } from '../ports';
import { directoryAt, fileAt, isNotFound, isTypeMismatch, pathParts, splitPath } from './opfs';

/** The app's id, as the Android build names it; part of the external storage path. */
export const APP_ID = 'com.vantor.appstore';
/** The app's private documents directory (the local database lives there). */
export const DOCUMENTS_DIRECTORY = '/documents';
/** The app-specific directory on external storage (downloaded packages go there). */
export const EXTERNAL_STORAGE_DIRECTORY = `/external/Android/data/${APP_ID}/files`;

/** `FileSystemHandle.move`, which the DOM typings do not declare yet. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function entryOf(
  path: string,
): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
  const parts = pathParts(path);
  try {
    if (parts.length === 0) return await directoryAt([]);
    const name = parts.pop() as string;
    const parent = await directoryAt(parts);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (!isTypeMismatch(error)) throw error;
      return await parent.getDirectoryHandle(name);
    }
  } catch (error) {
    if (isNotFound(error) || isTypeMismatch(error)) return null;
    throw error;
  }
}

/** The storage directories and file operations of the browser build, on the OPFS. */
export class OpfsStorage implements StoragePort {
  async documentsDirectory(): Promise<string> {
    // On a phone this directory always exists; here it is made on first use.
    await this.createDirectory(DOCUMENTS_DIRECTORY);
    return DOCUMENTS_DIRECTORY;
  }

  async externalStorageDirectory(): Promise<string> {
    return EXTERNAL_STORAGE_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return (await entryOf(path)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await directoryAt(pathParts(path), true);
    } catch (error) {
      if (isTypeMismatch(error)) {
        throw new Error(`A file is in the way of directory ${path}`, { cause: error });
      }
      throw error;
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    const handle = await entryOf(directory);
    if (handle === null || handle.kind !== 'directory') {
      throw new Error(`No such directory: ${directory}`);
    }
    const entries: FileEntry[] = [];
    for await (const [name, entry] of handle.entries()) {
      entries.push(
        entry.kind === 'file'
          ? { name, size: (await entry.getFile()).size, isDirectory: false }
          : { name, size: 0, isDirectory: true },
      );
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number | null> {
    const handle = await entryOf(path);
    return handle?.kind === 'file' ? (await handle.getFile()).size : null;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await fileAt(from).catch((error: unknown) => {
      throw isNotFound(error) || isTypeMismatch(error)
        ? new Error(`No such file: ${from}`, { cause: error })
        : error;
    });
    const { directory, name } = splitPath(to);
    const target = await directoryAt(directory);
    // Moving within the origin's file system replaces an existing target in one step.
    await (source as unknown as MovableHandle).move(target, name);
  }

  /** Removes a file or a directory with its contents; a missing path is not an error. */
  async remove(path: string): Promise<void> {
    const { directory, name } = splitPath(path);
    try {
      await (await directoryAt(directory)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = await this.blob(path);
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  }

  /** The file as a disk-backed blob, for exports: nothing is read into memory. */
  async blob(path: string): Promise<File> {
    try {
      return await (await fileAt(path)).getFile();
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) {
        throw new Error(`No such file: ${path}`, { cause: error });
      }
      throw error;
    }
  }
}
