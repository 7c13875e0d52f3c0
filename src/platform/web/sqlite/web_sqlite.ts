import { deserializeError } from '../worker_errors';
import { VersionedSqlite } from './open';
import type {
  SqliteCommand,
  SqliteDriver,
  SqliteReply,
  SqliteRequest,
  SqliteResults,
} from './protocol';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The browser's SQLite port: every command goes to the database worker, which is started on
 * first use and keeps the files in the "opfs-sahpool" storage of the origin.
 */
export class WebSqlite extends VersionedSqlite {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly createWorker: () => Worker = defaultSqliteWorker) {
    super();
  }

  protected readonly driver: SqliteDriver = <C extends SqliteCommand>(command: C) => {
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    const request: SqliteRequest = { id, command };
    return new Promise<SqliteResults[C['op']]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage(request);
    });
  };

  private start(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply.result);
      else entry.reject(deserializeError(reply.error));
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails what it holds; the next command starts a new one.
      event.preventDefault();
      const error = new Error(`The database worker failed: ${event.message || 'not started'}`);
      worker.terminate();
      this.worker = undefined;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

function defaultSqliteWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}
