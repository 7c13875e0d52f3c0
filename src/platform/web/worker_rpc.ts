import { deserializeError, type SerializedError } from './worker_errors';

/** A worker's reply to the request numbered `seq`. */
export type WorkerReply =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number; readonly ok: false; readonly error: SerializedError };

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The main-thread side of a worker that answers each request with one reply: the worker is
 * started on first use, and requests are matched to replies by their number.
 */
export class WorkerRpc<Request extends object> {
  private worker: Worker | undefined;
  private nextSeq = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly createWorker: () => Worker,
    /** Names the worker in the error of one that fails to start. */
    private readonly name: string,
  ) {}

  send(request: Request, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.worker ?? this.start();
    const seq = this.nextSeq++;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject });
      worker.postMessage({ ...request, seq }, transfer);
    });
  }

  private start(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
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
      const error = new Error(`The ${this.name} failed: ${event.message || 'not started'}`);
      worker.terminate();
      this.worker = undefined;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}
