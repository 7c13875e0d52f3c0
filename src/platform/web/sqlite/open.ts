import type { OpenDatabaseOptions, SqliteDatabase, SqlitePort, SqlValue } from '../../ports';
import type { DatabaseFile, SqliteDriver } from './protocol';

/** One open connection, reached through a driver. */
class DriverDatabase implements SqliteDatabase {
  constructor(
    private readonly driver: SqliteDriver,
    readonly handle: number,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.driver({ op: 'execute', handle: this.handle, sql });
  }

  insert(table: string, values: Readonly<Record<string, SqlValue | undefined>>): Promise<number> {
    const columns = Object.keys(values);
    return this.driver({
      op: 'insert',
      handle: this.handle,
      table,
      columns,
      values: columns.map((column) => values[column] ?? null),
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Array<Record<string, SqlValue>>> {
    return this.driver({ op: 'query', handle: this.handle, sql, params });
  }

  userVersion(): Promise<number> {
    return this.driver({ op: 'userVersion', handle: this.handle });
  }
}

/**
 * Opening a database file with a version, on any engine: a new file (user version 0) runs the
 * creation step inside a transaction that also sets the version, so a failed creation leaves
 * the file new and the next open tries again. Opens of the same file are taken one at a time,
 * so two overlapping first opens cannot both create it.
 */
export abstract class VersionedSqlite implements SqlitePort {
  private readonly queues = new Map<string, Promise<unknown>>();

  /** Runs one command on the engine. */
  protected abstract readonly driver: SqliteDriver;

  /** The database files directly in `directory` ("/documents"), with their sizes. */
  async files(directory: string): Promise<DatabaseFile[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return (await this.driver({ op: 'files' })).filter(
      (file) => file.path.startsWith(prefix) && !file.path.slice(prefix.length).includes('/'),
    );
  }

  /** The bytes of a database file, as an export gives them. */
  exportFile(path: string): Promise<Uint8Array> {
    return this.driver({ op: 'export', path });
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const previous = this.queues.get(path) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.open(path, options));
    this.queues.set(path, next);
    void next
      .finally(() => {
        if (this.queues.get(path) === next) this.queues.delete(path);
      })
      .catch(() => undefined);
    return next;
  }

  private async open(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1) {
      throw new RangeError(`A database version must be a positive integer, not ${version}`);
    }
    const handle = await this.driver({ op: 'open', path });
    const db = new DriverDatabase(this.driver, handle);
    try {
      if ((await db.userVersion()) === 0) {
        await db.execute('BEGIN IMMEDIATE');
        try {
          await options.onCreate(db, version);
          await this.driver({ op: 'setUserVersion', handle, version });
          await db.execute('COMMIT');
        } catch (error) {
          await db.execute('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }
      await options.onOpen?.(db);
      return db;
    } catch (error) {
      await this.driver({ op: 'close', handle }).catch(() => undefined);
      throw error;
    }
  }
}
