import type { SqlValue } from '../../ports';

/** The commands a SQLite engine runs; connections are numbered handles. */
export type SqliteCommand =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'userVersion'; readonly handle: number }
  | { readonly op: 'setUserVersion'; readonly handle: number; readonly version: number }
  | { readonly op: 'execute'; readonly handle: number; readonly sql: string }
  | {
      readonly op: 'insert';
      readonly handle: number;
      readonly table: string;
      readonly columns: readonly string[];
      readonly values: readonly SqlValue[];
    }
  | {
      readonly op: 'query';
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  /** The database files the engine keeps, with their sizes. */
  | { readonly op: 'files' }
  /** The bytes of one database file. */
  | { readonly op: 'export'; readonly path: string };

export interface DatabaseFile {
  readonly path: string;
  readonly size: number;
}

/** What each command yields. */
export interface SqliteResults {
  open: number;
  close: void;
  userVersion: number;
  setUserVersion: void;
  execute: void;
  insert: number;
  query: Array<Record<string, SqlValue>>;
  files: DatabaseFile[];
  export: Uint8Array;
}

/** Runs one command, wherever the engine lives (in this thread or in a worker). */
export type SqliteDriver = <C extends SqliteCommand>(command: C) => Promise<SqliteResults[C['op']]>;

/** A command sent to the database worker; it answers with a `WorkerReply`. */
export interface SqliteRequest {
  readonly seq: number;
  readonly command: SqliteCommand;
}
