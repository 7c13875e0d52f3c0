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
  /** A worker failed or could not be started: `offer` leaves its work to the caller from then on. */
  private failed = false;
  private nextSeq = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly createWorker: () => Worker,
    /** Names the worker in the error of one that fails to start. */
    private readonly name: string,
  ) {}

  /** Sends `request`; a worker that failed is replaced by a new one. */
  send(request: Request, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.worker ?? this.start();
    try {
      return this.post(worker, request, transfer);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Sends `request` for work the caller can also do itself: null, with nothing sent, where no
   * worker can be started, once one has failed, or when `transfer` cannot be moved to it (what it
   * names stays the caller's).
   */
  offer(request: Request, transfer: Transferable[] = []): Promise<unknown> | null {
    if (this.failed) return null;
    let worker: Worker;
    try {
      worker = this.worker ?? this.start();
    } catch {
      this.failed = true;
      return null;
    }
    try {
      return this.post(worker, request, transfer);
    } catch {
      return null;
    }
  }

  /** The reply to `request`; throws, leaving nothing waiting, when it cannot be handed over. */
  private post(worker: Worker, request: Request, transfer: Transferable[]): Promise<unknown> {
    const seq = this.nextSeq++;
    const reply = new Promise((resolve, reject) => this.waiting.set(seq, { resolve, reject }));
    try {
      worker.postMessage({ ...request, seq }, transfer);
    } catch (error) {
      this.waiting.delete(seq);
      throw error;
    }
    return reply;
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
      // A worker that cannot start fails what it holds; the next `send` starts a new one.
      event.preventDefault();
      const error = new Error(`The ${this.name} failed: ${event.message || 'not started'}`);
      worker.terminate();
      this.worker = undefined;
      this.failed = true;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}
