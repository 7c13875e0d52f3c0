import type { FileEntry, StoragePort } from '../../ports';
import type { DeviceFiles } from './simulated_device';

/** The SQLite side of the explorer: the database files the engine keeps in a directory. */
export interface DatabaseFiles {
  files(directory: string): Promise<Array<{ path: string; size: number }>>;
  exportFile(path: string): Promise<Uint8Array>;
}

function byName(a: FileEntry, b: FileEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The app's documents and external directories as a file explorer sees them. Database files
 * live where the SQLite engine keeps them, not as plain files, so they are listed and exported
 * through the engine under the directory the app opened them in.
 */
export class AppDirectories implements DeviceFiles {
  constructor(
    private readonly storage: StoragePort & { blob(path: string): Promise<Blob> },
    private readonly databases: DatabaseFiles,
  ) {}

  async directories(): Promise<Array<{ path: string; entries: FileEntry[]; error?: string }>> {
    const paths = [
      await this.storage.documentsDirectory(),
      await this.storage.externalStorageDirectory(),
    ];
    return Promise.all(
      paths.map(async (path) => {
        const errors: string[] = [];
        const failed = (error: unknown) => {
          errors.push(error instanceof Error ? error.message : String(error));
          return [];
        };
        const plain = await (async () =>
          (await this.storage.exists(path)) ? this.storage.list(path) : [])().catch(failed);
        const databases = (await this.databases.files(path).catch(failed)).map(
          (file): FileEntry => ({
            name: file.path.slice(file.path.lastIndexOf('/') + 1),
            size: file.size,
            isDirectory: false,
          }),
        );
        const names = new Set(databases.map((entry) => entry.name));
        const entries = [...plain.filter((entry) => !names.has(entry.name)), ...databases];
        return {
          path,
          entries: entries.sort(byName),
          ...(errors.length ? { error: errors.join('; ') } : {}),
        };
      }),
    );
  }

  async exportFile(path: string): Promise<Blob> {
    const directory = path.slice(0, path.lastIndexOf('/'));
    const isDatabase = (await this.databases.files(directory)).some((file) => file.path === path);
    if (isDatabase) {
      const bytes = await this.databases.exportFile(path);
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' });
    }
    return this.storage.blob(path);
  }
}
