import { WorkerRpc } from '../worker_rpc';
import { VersionedSqlite } from './open';
import type { SqliteCommand, SqliteDriver, SqliteRequest, SqliteResults } from './protocol';

/**
 * The browser's SQLite port: every command goes to the database worker, which is started on
 * first use and keeps the files in the "opfs-sahpool" storage of the origin.
 */
export class WebSqlite extends VersionedSqlite {
  private readonly rpc: WorkerRpc<Omit<SqliteRequest, 'seq'>>;

  constructor(createWorker: () => Worker = defaultSqliteWorker) {
    super();
    this.rpc = new WorkerRpc(createWorker, 'database worker');
  }

  protected readonly driver: SqliteDriver = <C extends SqliteCommand>(command: C) =>
    this.rpc.send({ command }) as Promise<SqliteResults[C['op']]>;
}

function defaultSqliteWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}
