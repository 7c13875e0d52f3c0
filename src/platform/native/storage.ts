import { Directory } from '@capacitor/filesystem';
import type { FileEntry, StoragePort } from '../ports';
import { PluginCode, pluginCode, portError, viaPlugin } from './errors';
import type { FileInfoAnswer, FileLocation, FilesystemApi } from './plugins';

/** A file:// address as a plain path, without a trailing "/". */
export function pathOfFileUri(uri: string): string {
  const path = decodeURIComponent(new URL(uri).pathname);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * The storage directories of the Android build, through @capacitor/filesystem: the documents
 * directory is the app's private files directory, the external one the app's directory on
 * external storage (Android/data/<app id>/files). Paths inside them are handed to the plugin
 * relative to their directory, which on Android 11 and later needs no storage permission.
 */
export class NativeStorage implements StoragePort {
  private roots: Promise<ReadonlyArray<readonly [string, Directory]>> | null = null;

  constructor(private readonly fs: FilesystemApi) {}

  documentsDirectory(): Promise<string> {
    return this.root(Directory.Data);
  }

  externalStorageDirectory(): Promise<string> {
    return this.root(Directory.External);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /** Creates the directory and any missing parents; one that exists already is not an error. */
  async createDirectory(path: string): Promise<void> {
    const location = await this.locate(path);
    try {
      await this.fs.mkdir({ ...location, recursive: true });
    } catch (error) {
      if (pluginCode(error) !== PluginCode.FileExists) throw portError('Filesystem.mkdir', error);
      const existing = await this.stat(path);
      if (existing?.type !== 'directory') {
        throw new Error(`A file is in the way of directory ${path}`, { cause: error });
      }
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    const location = await this.locate(directory);
    let files: FileInfoAnswer[];
    try {
      files = (await this.fs.readdir(location)).files;
    } catch (error) {
      if (pluginCode(error) === PluginCode.FileNotFound) {
        throw new Error(`No such directory: ${directory}`, { cause: error });
      }
      throw portError('Filesystem.readdir', error);
    }
    return files
      .map((file) => ({
        name: file.name,
        size: file.type === 'file' ? file.size : 0,
        isDirectory: file.type === 'directory',
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number | null> {
    const info = await this.stat(path);
    return info?.type === 'file' ? info.size : null;
  }

  /** Moves a file into place, replacing the target. */
  async rename(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    const target = await this.locate(to);
    const move = () =>
      this.fs.rename({
        from: source.path,
        to: target.path,
        directory: source.directory,
        toDirectory: target.directory,
      });
    try {
      await move();
    } catch (error) {
      if ((await this.stat(from)) === null) {
        throw new Error(`No such file: ${from}`, { cause: error });
      }
      // A plugin that will not move onto an existing file: the complete source is there, so
      // the old target goes first.
      if ((await this.stat(to))?.type !== 'file') throw portError('Filesystem.rename', error);
      await viaPlugin('Filesystem.deleteFile', () => this.fs.deleteFile(target));
      await viaPlugin('Filesystem.rename', move);
    }
  }

  /** Removes a file or a directory with its contents; a missing path is not an error. */
  async remove(path: string): Promise<void> {
    const info = await this.stat(path);
    if (info === null) return;
    const location = await this.locate(path);
    if (info.type === 'directory') {
      await viaPlugin('Filesystem.rmdir', () => this.fs.rmdir({ ...location, recursive: true }));
    } else {
      await viaPlugin('Filesystem.deleteFile', () => this.fs.deleteFile(location));
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const location = await this.locate(path);
    let data: string | Blob;
    try {
      data = (await this.fs.readFile(location)).data;
    } catch (error) {
      if (pluginCode(error) === PluginCode.FileNotFound) {
        throw new Error(`No such file: ${path}`, { cause: error });
      }
      throw portError('Filesystem.readFile', error);
    }
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    // Without an encoding the plugin answers the bytes in base64.
    const text = atob(data);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  /** Reads the whole file and keeps [start, end): the plugin reads no ranges; small files only. */
  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return (await this.read(path)).slice(start, end);
  }

  private async stat(path: string): Promise<FileInfoAnswer | null> {
    const location = await this.locate(path);
    try {
      return await this.fs.stat(location);
    } catch (error) {
      if (pluginCode(error) === PluginCode.FileNotFound) return null;
      throw portError('Filesystem.stat', error);
    }
  }

  private async root(directory: Directory): Promise<string> {
    const found = (await this.knownRoots()).find(([, d]) => d === directory);
    if (!found) throw new Error(`No path for the directory ${directory}`);
    return found[0];
  }

  private knownRoots(): Promise<ReadonlyArray<readonly [string, Directory]>> {
    this.roots ??= Promise.all(
      [Directory.Data, Directory.External].map(async (directory) => {
        const { uri } = await viaPlugin('Filesystem.getUri', () =>
          this.fs.getUri({ path: '', directory }),
        );
        return [pathOfFileUri(uri), directory] as const;
      }),
    );
    // A failed lookup is tried again by the next call.
    this.roots.catch(() => {
      this.roots = null;
    });
    return this.roots;
  }

  /** The path relative to the directory that holds it, or the absolute path. */
  private async locate(path: string): Promise<FileLocation> {
    for (const [root, directory] of await this.knownRoots()) {
      if (path === root) return { path: '', directory };
      if (path.startsWith(root + '/')) return { path: path.slice(root.length + 1), directory };
    }
    return { path };
  }
}
