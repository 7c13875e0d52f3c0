import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine';
import { VersionedSqlite } from './open';
import type { SqliteCommand, SqliteDriver } from './protocol';

let module: Promise<Sqlite3Static> | undefined;

function sqlite3(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule().catch((error: unknown) => {
    module = undefined;
    throw error;
  });
  return module;
}

let instances = 0;

/**
 * The SQLite port over memory files, for tests and tools that run outside a browser: the same
 * engine as the browser's database worker, with each file kept in SQLite's "memdb" store for as
 * long as this object lives (like a file on a device's disk), so a later open finds it again.
 * Every statement that SQLite runs is recorded in `statements`.
 */
export class MemorySqlite extends VersionedSqlite {
  readonly statements: string[] = [];
  private readonly prefix = `/memory-${++instances}`;
  private readonly anchors = new Map<string, Database>();
  private running: Promise<SqliteEngine> | undefined;

  protected readonly driver: SqliteDriver = async <C extends SqliteCommand>(command: C) => {
    this.running ??= sqlite3().then((module) => this.engine(module));
    return (await this.running).run(command);
  };

  private engine(module: Sqlite3Static): SqliteEngine {
    const uri = (path: string) => `file:${this.prefix}${path}?vfs=memdb`;
    const connect = (path: string, traced: boolean): Database => {
      const db = new module.oo1.DB(uri(path), 'c');
      if (traced) {
        // The C function takes a context pointer as well, which the typings leave out.
        const trace = module.capi.sqlite3_trace_v2 as unknown as (
          db: Database,
          mask: number,
          callback: (reason: number, context: number, statement: number, sql: number) => number,
          context: number,
        ) => number;
        trace(
          db,
          module.capi.SQLITE_TRACE_STMT,
          (_reason, _context, _statement, sql) => {
            this.statements.push(module.wasm.cstrToJs(sql) ?? '');
            return 0;
          },
          0,
        );
      }
      return db;
    };
    return new SqliteEngine(module, {
      open: (path) => {
        if (!this.anchors.has(path)) this.anchors.set(path, connect(path, false));
        return connect(path, true);
      },
      names: () => [...this.anchors.keys()],
      export: (path) => {
        const anchor = this.anchors.get(path);
        if (!anchor) throw new Error(`No database file ${path}`);
        return module.capi.sqlite3_js_db_export(anchor);
      },
    });
  }
}
