import type { FileSink } from './transfer';
import { deserializeError, type SerializedError } from './worker_errors';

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

export type FileReply =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number; readonly ok: false; readonly error: SerializedError };

type Distribute<T> = T extends unknown ? Omit<T, 'seq' | 'id'> : never;
type FileCommand = Distribute<FileRequest>;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The main-thread side of the file worker, started on first use. */
export class FileWorker {
  private worker: Worker | undefined;
  private nextSeq = 1;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly createWorker: () => Worker = defaultFileWorker) {}

  /** Opens (creating if needed) the file at `path` for one transfer. */
  sink(path: string): FileSink {
    const id = this.nextId++;
    const send = (command: FileCommand, transfer: Transferable[] = []) =>
      this.send({ ...command, seq: this.nextSeq++, id } as FileRequest, transfer);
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

  private send(request: FileRequest, transfer: Transferable[]): Promise<unknown> {
    const worker = this.worker ?? this.start();
    return new Promise((resolve, reject) => {
      this.waiting.set(request.seq, { resolve, reject });
      worker.postMessage(request, transfer);
    });
  }

  private start(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<FileReply>) => {
      const reply = event.data;
      const entry = this.waiting.get(reply.seq);
      if (!entry) return;
      this.waiting.delete(reply.seq);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(deserializeError(reply.error));
    };
    worker.onerror = (event) => {
      // A worker that cannot start fails what it holds; the next request starts a new one.
      event.preventDefault();
      const error = new Error(`The file worker failed: ${event.message || 'not started'}`);
      worker.terminate();
      this.worker = undefined;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

function defaultFileWorker(): Worker {
  return new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module' });
}
