import type { WorkerGetAnswer, WorkerGetRequest } from './worker_get';

// GETs received here: each answer goes to the page in one message, its bytes transferred.

interface WorkerScope {
  postMessage(message: WorkerGetAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerGetRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

async function get({ seq, url, headers }: WorkerGetRequest): Promise<void> {
  try {
    const response = await fetch(url, { method: 'GET', headers });
    const names: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      names[name.toLowerCase()] = value;
    });
    const bytes = await response.arrayBuffer();
    scope.postMessage({ seq, status: response.status, headers: names, bytes }, [bytes]);
  } catch (error) {
    scope.postMessage({ seq, error: error instanceof Error ? error.message : String(error) });
  }
}

scope.onmessage = (event) => void get(event.data);
