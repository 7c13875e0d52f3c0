import type { HttpResponse } from '../ports';
import { decodeBody, fetchGet } from './http_get';

/**
 * GETs whose answers are received in a worker, for answers so large (the whole catalogue) that
 * taking them in on the page would hold back the page's other answers and pictures, the first
 * screen's included. The worker starts at once, so that it is ready when the first request's
 * turn comes; each answer reaches the page in one piece, its bytes handed over, not copied, and
 * decoded into text only when its body is first read. Where no worker can start, plain GETs.
 */
export function startWorkerGets(): (
  url: string,
  headers: Readonly<Record<string, string>>,
) => Promise<HttpResponse> {
  let worker: Worker | null;
  try {
    worker = new Worker(new URL('./worker_get_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  const pending = new Map<number, (answer: WorkerGetAnswer | null) => void>();
  let seq = 0;
  if (worker) {
    worker.onmessage = (event: MessageEvent<WorkerGetAnswer>) => {
      pending.get(event.data.seq)?.(event.data);
      pending.delete(event.data.seq);
    };
    worker.onerror = (event) => {
      // A worker that could not start: the page asks itself.
      event.preventDefault();
      worker?.terminate();
      worker = null;
      for (const settle of pending.values()) settle(null);
      pending.clear();
    };
  }
  return (url, headers) => {
    if (!worker) return fetchGet(url, headers);
    const running = worker;
    return new Promise<HttpResponse>((resolve, reject) => {
      const id = ++seq;
      pending.set(id, (answer) => {
        if (answer === null) fetchGet(url, headers).then(resolve, reject);
        else if ('error' in answer) reject(new TypeError(answer.error));
        else resolve(lazyResponse(answer));
      });
      running.postMessage({ seq: id, url, headers: { ...headers } } satisfies WorkerGetRequest);
    });
  };
}

/** An answer whose body is decoded the first time it is read. */
function lazyResponse({ status, headers, bytes }: WorkerGetResponse): HttpResponse {
  let body: string | undefined;
  return {
    status,
    headers,
    get body() {
      body ??= decodeBody(bytes, headers['content-type'] ?? null);
      return body;
    },
  };
}

export interface WorkerGetRequest {
  readonly seq: number;
  readonly url: string;
  readonly headers: Record<string, string>;
}

export interface WorkerGetResponse {
  readonly seq: number;
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly bytes: ArrayBuffer;
}

export type WorkerGetAnswer = WorkerGetResponse | { readonly seq: number; readonly error: string };
