/*
 * Runs WorkerRpc against an in-memory fake worker, so each test decides when a request is
 * answered, refused or failed. Requests pass through the fake's postMessage into its received
 * list; the test reads the sequence number there and sends a reply back through onmessage, or a
 * failure through onerror. The tests tell `send` from `offer` by what comes back when no worker
 * can take the request: an offer gives null, a send starts a worker or fails.
 */
import { WorkerRpc, type WorkerReply } from './worker_rpc';

type Request = { readonly word: string };

/** A worker that holds what it is sent until the test answers, fails or refuses it. */
class HeldWorker {
  readonly received: Array<Request & { seq: number }> = [];
  /** The next postMessage throws, as one whose transfer the browser cannot make. */
  refuseNext = false;
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: Request & { seq: number }) {
    // Thrown before the push, so a refused message does not show up in `received`; the flag clears
    // itself and refuses one message only.
    if (this.refuseNext) {
      this.refuseNext = false;
      throw new DOMException('Value cannot be transferred', 'DataCloneError');
    }
    this.received.push(message);
  }
  reply(data: WorkerReply) {
    this.onmessage?.({ data } as MessageEvent<WorkerReply>);
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

function rpcOver() {
  const workers: HeldWorker[] = [];
  // The factory records each worker it makes, so the length of `workers` counts how many were
  // started.
  const rpc = new WorkerRpc<Request>(() => {
    const worker = new HeldWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, 'test worker');
  return { rpc, workers };
}

describe('a worker answering requests by number', () => {
  it('starts one worker on first use and settles each request with its own reply', async () => {
    const { rpc, workers } = rpcOver();
    const first = rpc.send({ word: 'a' });
    const second = rpc.offer({ word: 'b' });
    const third = rpc.send({ word: 'c' });
    expect(workers).toHaveLength(1);
    // Read with no await after the sends: the requests must reach the worker synchronously.
    const [a, b, c] = workers[0]!.received;
    expect([a?.word, b?.word, c?.word]).toEqual(['a', 'b', 'c']);
    // Out of order, and a reply to nothing sent is ignored.
    workers[0]!.reply({ seq: 999, ok: true, value: 'stray' });
    workers[0]!.reply({ seq: c!.seq, ok: false, error: { name: 'TypeError', message: 'bad c' } });
    workers[0]!.reply({ seq: b!.seq, ok: true, value: 'B' });
    workers[0]!.reply({ seq: a!.seq, ok: true, value: 'A' });
    expect(await first).toBe('A');
    expect(await second).toBe('B');
    await expect(third).rejects.toMatchObject({ name: 'TypeError', message: 'bad c' });
  });

  it('fails what a failed worker holds; a send starts another, an offer is left to the caller', async () => {
    const { rpc, workers } = rpcOver();
    const held = [rpc.send({ word: 'a' }), rpc.offer({ word: 'b' })];
    workers[0]!.fail('script error');
    for (const request of held) {
      await expect(request).rejects.toThrow('The test worker failed: script error');
    }
    expect(workers[0]!.terminated).toBe(true);

    // The null offer must not start a worker itself: the send after it brings the count to 2, not
    // 3.
    expect(rpc.offer({ word: 'c' })).toBeNull();
    const again = rpc.send({ word: 'd' });
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ seq: workers[1]!.received[0]!.seq, ok: true, value: 'D' });
    expect(await again).toBe('D');
    // Only work the caller cannot do itself goes to the new worker.
    expect(rpc.offer({ word: 'e' })).toBeNull();
  });

  it('leaves an offer to the caller where it cannot be handed over, keeping the worker', async () => {
    const noWorker = new WorkerRpc<Request>(() => {
      throw new ReferenceError('Worker is not defined');
    }, 'test worker');
    expect(noWorker.offer({ word: 'a' })).toBeNull();
    // With no worker to start, send throws at once instead of returning a rejected promise, hence
    // the wrapping function.
    expect(() => noWorker.send({ word: 'a' })).toThrow('Worker is not defined');

    const { rpc, workers } = rpcOver();
    // Starts the worker, so that `workers[0]` exists to be told to refuse; this request is left
    // unanswered.
    rpc.send({ word: 'first' }).catch(() => undefined);
    workers[0]!.refuseNext = true;
    expect(rpc.offer({ word: 'refused' })).toBeNull();
    workers[0]!.refuseNext = true;
    await expect(rpc.send({ word: 'refused' })).rejects.toMatchObject({ name: 'DataCloneError' });
    // The worker that refused them takes the next.
    const next = rpc.offer({ word: 'next' });
    expect(workers).toHaveLength(1);
    const received = workers[0]!.received;
    expect(received.map((r) => r.word)).toEqual(['first', 'next']);
    // Index 1 is 'next', since the two refused messages were not recorded.
    workers[0]!.reply({ seq: received[1]!.seq, ok: true, value: 'N' });
    expect(await next).toBe('N');
  });
});
