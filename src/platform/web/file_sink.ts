import type { FileSink } from './transfer';
import { WorkerRpc, type WorkerReply } from './worker_rpc';

/** One piece of a file, written at `at`: `length` bytes of `buffer` from `offset`. */
export interface WritePiece {
  readonly buffer: ArrayBuffer;
  readonly offset: number;
  readonly length: number;
  readonly at: number;
}

/** Requests to the file worker; `id` names an open file, `seq` the request. */
export type FileRequest = { readonly seq: number; readonly id: number } & (
  | { readonly type: 'open'; readonly path: string }
  | { readonly type: 'truncate'; readonly size: number }
  | ({ readonly type: 'write' } & WritePiece)
  /** Several pieces written in order, answered once. */
  | { readonly type: 'writes'; readonly pieces: readonly WritePiece[] }
  | { readonly type: 'read'; readonly start: number; readonly end: number }
  | { readonly type: 'close'; readonly failed: boolean }
);

export type FileReply = WorkerReply;

type Distribute<T> = T extends unknown ? Omit<T, 'seq' | 'id'> : never;
type FileCommand = Distribute<FileRequest>;

/**
 * Write requests a file may have unanswered before further pieces wait. Pieces that wait go
 * together in one request once an answer comes: on a busy page each request and its answer cost
 * more than the writing, and a slow link hands over many small pieces.
 */
const WRITES_IN_FLIGHT = 2;

interface Waiting {
  readonly piece: WritePiece;
  resolve(): void;
  reject(error: unknown): void;
}

/** The main-thread side of the file worker, started on first use. */
export class FileWorker {
  private nextId = 1;
  private readonly rpc: WorkerRpc<FileCommand & { readonly id: number }>;

  constructor(createWorker: () => Worker = defaultFileWorker) {
    this.rpc = new WorkerRpc(createWorker, 'file worker');
  }

  /** Opens (creating if needed) the file at `path` for one transfer. */
  sink(path: string): FileSink {
    const id = this.nextId++;
    const send = (command: FileCommand, transfer: Transferable[] = []) =>
      this.rpc.send({ ...command, id }, transfer);
    let waiting: Waiting[] = [];
    let inFlight = 0;
    // Sends the waiting pieces as one request; the worker applies requests in the order sent.
    const flush = (): void => {
      if (waiting.length === 0) return;
      const batch = waiting;
      waiting = [];
      inFlight++;
      const [only] = batch;
      const buffers = batch.map((w) => w.piece.buffer);
      const sent =
        only && batch.length === 1
          ? send({ type: 'write', ...only.piece }, buffers)
          : send({ type: 'writes', pieces: batch.map((w) => w.piece) }, buffers);
      sent
        .then(
          () => batch.forEach((w) => w.resolve()),
          (error: unknown) => batch.forEach((w) => w.reject(error)),
        )
        .finally(() => {
          inFlight--;
          if (inFlight < WRITES_IN_FLIGHT) flush();
        });
    };
    // Any other call goes after the pieces handed before it.
    const then = (command: FileCommand) => {
      flush();
      return send(command);
    };
    return {
      size: async () => (await then({ type: 'open', path })) as number,
      truncate: async (size) => void (await then({ type: 'truncate', size })),
      write: (piece, at) =>
        new Promise<void>((resolve, reject) => {
          // The piece's memory moves to the worker; a view into a larger buffer is copied first.
          const whole = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;
          const buffer = (whole ? piece.buffer : piece.slice().buffer) as ArrayBuffer;
          waiting.push({
            piece: { buffer, offset: 0, length: piece.byteLength, at },
            resolve,
            reject,
          });
          if (inFlight < WRITES_IN_FLIGHT) flush();
        }),
      read: async (start, end) => (await then({ type: 'read', start, end })) as Uint8Array,
      close: async (failed) => void (await then({ type: 'close', failed })),
    };
  }
}

function defaultFileWorker(): Worker {
  return new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module' });
}
