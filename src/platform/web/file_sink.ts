import type { FileSink } from './transfer';
import { WorkerRpc, type WorkerReply } from './worker_rpc';

/** Requests to the file worker; `id` names an open file, `seq` the request. */
export type FileRequest = { readonly seq: number; readonly id: number } & (
  | { readonly type: 'open'; readonly path: string }
  | { readonly type: 'truncate'; readonly size: number }
  | {
      readonly type: 'write';
      readonly buffer: ArrayBuffer;
      readonly offset: number;
      readonly length: number;
      readonly at: number;
    }
  | { readonly type: 'close'; readonly failed: boolean }
);

export type FileReply = WorkerReply;

type Distribute<T> = T extends unknown ? Omit<T, 'seq' | 'id'> : never;
type FileCommand = Distribute<FileRequest>;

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
    return {
      size: async () => (await send({ type: 'open', path })) as number,
      truncate: async (size) => void (await send({ type: 'truncate', size })),
      write: async (piece, at) => {
        // The piece's memory moves to the worker; a view into a larger buffer is copied first.
        const whole = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;
        const buffer = (whole ? piece.buffer : piece.slice().buffer) as ArrayBuffer;
        await send({ type: 'write', buffer, offset: 0, length: piece.byteLength, at }, [buffer]);
      },
      close: async (failed) => void (await send({ type: 'close', failed })),
    };
  }
}

function defaultFileWorker(): Worker {
  return new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module' });
}
