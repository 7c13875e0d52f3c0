import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serializeError } from '../worker_errors';
import { SqliteEngine } from './engine';
import type { WorkerReply } from '../worker_rpc';
import type { SqliteRequest } from './protocol';

/**
 * The database worker: sqlite-wasm with the "opfs-sahpool" file system, which keeps database
 * files in the origin's private storage across reloads and needs no special page headers.
 */

interface WorkerScope {
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let engine: Promise<SqliteEngine> | undefined;

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    // The pool's files stay when it cannot start (say, another tab holds them): deleting the
    // pool there would delete the user's database.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  return new SqliteEngine(sqlite3, {
    open: (path) => new pool.OpfsSAHPoolDb(path),
    names: () => pool.getFileNames(),
    export: (path) => pool.exportFile(path),
  });
}

function ready(): Promise<SqliteEngine> {
  engine ??= start().catch((error: unknown) => {
    // A failed start is tried again by the next command.
    engine = undefined;
    throw error;
  });
  return engine;
}

scope.onmessage = (event) => {
  const { seq, command } = event.data;
  ready()
    .then((sqlite) => {
      const result = sqlite.run(command);
      scope.postMessage(
        { seq, ok: true, value: result },
        result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [],
      );
    })
    .catch((error: unknown) => scope.postMessage({ seq, ok: false, error: serializeError(error) }));
};
