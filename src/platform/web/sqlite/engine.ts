/*
 * Carries out database commands one at a time and synchronously, with connections named by number
 * so that a command stays plain data. `run` hands each command to a single switch, which finds the
 * connection by its handle and returns plain values. An `open` has to come first, because its
 * result is the handle that later commands on that connection carry.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../ports';
import { insertStatement } from '../../../lib/sql_statements';
import type { DatabaseFile, SqliteCommand, SqliteResults } from './protocol';

/** Where the engine's database files live: opening one, listing them, reading one whole. */
export interface DatabaseFileStore {
  open(path: string): Database;
  names(): string[];
  export(path: string): Uint8Array;
}

/**
 * A bigint beyond 2^53 - 1 loses precision here: 9007199254740993n becomes 9007199254740992. One
 * BLOB in a result makes the whole query throw.
 */
function plainValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError('BLOB values are not supported');
}

/**
 * The SQLite work itself, on sqlite-wasm connections: it runs inside the database worker in the
 * browser, and in the test process over memory files, so both run the same statements.
 */
export class SqliteEngine {
  private readonly connections = new Map<number, Database>();
  /**
   * Counts up and is never reused, so a closed connection's handle fails in `connection` instead
   * of reaching a newer one.
   */
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: DatabaseFileStore,
  ) {}

  private connection(handle: number): Database {
    const db = this.connections.get(handle);
    if (!db) throw new Error(`Database connection ${handle} is not open`);
    return db;
  }

  run<C extends SqliteCommand>(command: C): SqliteResults[C['op']] {
    return this.dispatch(command) as SqliteResults[C['op']];
  }

  private dispatch(command: SqliteCommand): SqliteResults[SqliteCommand['op']] {
    switch (command.op) {
      case 'open': {
        // Opened before a number is taken, so a failed open leaves no entry behind.
        const db = this.files.open(command.path);
        const handle = this.nextHandle++;
        this.connections.set(handle, db);
        return handle;
      }
      case 'close':
        // An unknown or already closed handle is ignored here, so closing twice does no harm.
        this.connections.get(command.handle)?.close();
        this.connections.delete(command.handle);
        return undefined;
      case 'userVersion':
        return Number(this.connection(command.handle).selectValue('PRAGMA user_version') ?? 0);
      case 'setUserVersion':
        if (!Number.isInteger(command.version) || command.version < 0) {
          throw new RangeError(`Not a database version: ${command.version}`);
        }
        // PRAGMA takes no bound parameters; the version is checked to be an integer above.
        this.connection(command.handle).exec(`PRAGMA user_version = ${command.version}`);
        return undefined;
      case 'execute':
        this.connection(command.handle).exec(command.sql);
        return undefined;
      case 'insert': {
        const db = this.connection(command.handle);
        db.exec({
          sql: insertStatement(command.table, command.columns),
          bind: [...command.values],
        });
        // Kept per connection by SQLite and read in the same synchronous call, so no other
        // command's insert can come between.
        return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
      }
      case 'query':
        // Rows are keyed by column name, so same-named columns of a join need aliases to both
        // survive.
        return this.connection(command.handle)
          .selectObjects(command.sql, [...command.params])
          .map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([name, value]) => [name, plainValue(value)]),
            ),
          );
      case 'files':
        // The size is measured on a full export, so listing reads every file whole.
        return this.files
          .names()
          .map((path): DatabaseFile => ({ path, size: this.files.export(path).byteLength }));
      case 'export':
        return this.files.export(command.path);
    }
  }
}
