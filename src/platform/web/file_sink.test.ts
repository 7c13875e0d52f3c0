import { FileWorker, type FileReply, type FileRequest } from './file_sink';

/** A worker that records what it is sent and answers every request with success. */
class RecordingWorker {
  readonly requests: Array<{ request: FileRequest; transferred: number }> = [];
  onmessage: ((event: MessageEvent<FileReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(request: FileRequest, transfer: Transferable[] = []) {
    // Structured cloning with a transfer list detaches the buffers it lists.
    const copy = structuredClone(request, { transfer });
    this.requests.push({ request: copy, transferred: transfer.length });
    const value = request.type === 'open' ? 4 : undefined;
    queueMicrotask(() =>
      this.onmessage?.({ data: { seq: request.seq, ok: true, value } } as MessageEvent<FileReply>),
    );
  }
  terminate() {}
}

describe('the file worker client', () => {
  it('sends the calls in order and hands each piece over without keeping it', async () => {
    const worker = new RecordingWorker();
    const sink = new FileWorker(() => worker as unknown as Worker).sink('/external/a.apk');

    expect(await sink.size()).toBe(4);
    await sink.truncate(0);
    const whole = new Uint8Array([1, 2, 3]);
    const buffer = new Uint8Array([9, 9, 4, 5, 6, 9]);
    const view = buffer.subarray(2, 5);
    await Promise.all([sink.write(whole, 0), sink.write(view, 3)]);
    await sink.close(false);

    const sent = worker.requests.map(({ request }) =>
      request.type === 'write'
        ? [
            request.type,
            [...new Uint8Array(request.buffer, request.offset, request.length)],
            request.at,
          ]
        : [request.type],
    );
    expect(sent).toEqual([
      ['open'],
      ['truncate'],
      ['write', [1, 2, 3], 0],
      // Only the view's bytes go, not the rest of the buffer it looks into.
      ['write', [4, 5, 6], 3],
      ['close'],
    ]);
    expect(whole.byteLength).toBe(0); // moved to the worker
    expect([...buffer]).toEqual([9, 9, 4, 5, 6, 9]); // a view's buffer stays the caller's
  });
});

/** A worker that records what it is sent and answers only when the test says so. */
class HoldingWorker {
  readonly requests: FileRequest[] = [];
  onmessage: ((event: MessageEvent<FileReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(request: FileRequest, transfer: Transferable[] = []) {
    this.requests.push(structuredClone(request, { transfer }));
  }
  /** Answers the oldest unanswered request, with success or an error. */
  answer(error?: string) {
    const request = this.requests.find((r) => !this.answered.has(r.seq));
    if (!request) throw new Error('Nothing to answer');
    this.answered.add(request.seq);
    const data: FileReply = error
      ? { seq: request.seq, ok: false, error: { name: 'Error', message: error } }
      : { seq: request.seq, ok: true, value: request.type === 'open' ? 0 : undefined };
    this.onmessage?.({ data } as MessageEvent<FileReply>);
  }
  private readonly answered = new Set<number>();
  terminate() {}
}

describe('the file worker client while the worker is busy', () => {
  /** Each request as [type, the bytes of its pieces at their offsets]. */
  const shape = (request: FileRequest) => {
    const bytes = (p: { buffer: ArrayBuffer; offset: number; length: number; at: number }) => [
      p.at,
      [...new Uint8Array(p.buffer, p.offset, p.length)],
    ];
    if (request.type === 'write') return [request.type, bytes(request)];
    if (request.type === 'writes') return [request.type, ...request.pieces.map(bytes)];
    return [request.type];
  };

  it('sends the pieces that wait for two answers as one request, answering each piece', async () => {
    const worker = new HoldingWorker();
    const sink = new FileWorker(() => worker as unknown as Worker).sink('/external/a.apk');
    const written: number[] = [];
    const write = (bytes: number[], at: number) =>
      Promise.resolve(sink.write(new Uint8Array(bytes), at)).then(() => written.push(at));

    const writes = [write([1], 0), write([2, 3], 1), write([4], 3), write([5, 6], 4)];
    const closing = sink.close(false);
    // Two writes are out; the next two wait, and the close keeps its place behind them.
    await vi.waitFor(() =>
      expect(worker.requests.map(shape)).toEqual([
        ['write', [0, [1]]],
        ['write', [1, [2, 3]]],
        ['writes', [3, [4]], [4, [5, 6]]],
        ['close'],
      ]),
    );
    worker.answer();
    await vi.waitFor(() => expect(written).toEqual([0]));
    worker.answer();
    worker.answer();
    worker.answer();
    await Promise.all([...writes, closing]);
    expect(written).toEqual([0, 1, 3, 4]);
  });

  it('fails every piece of a request that fails, and sends what waited after it', async () => {
    const worker = new HoldingWorker();
    const sink = new FileWorker(() => worker as unknown as Worker).sink('/external/a.apk');
    const outcome = (at: number) =>
      Promise.resolve(sink.write(new Uint8Array([at]), at)).then(
        () => 'written',
        (error: Error) => error.message,
      );
    const first = [outcome(0), outcome(1)];
    const waited = [outcome(2), outcome(3)];
    await vi.waitFor(() => expect(worker.requests.map((r) => r.type)).toEqual(['write', 'write']));
    worker.answer('disk full');
    // The first answer lets the pieces that waited go, together.
    await vi.waitFor(() =>
      expect(worker.requests.map(shape).slice(2)).toEqual([['writes', [2, [2]], [3, [3]]]]),
    );
    worker.answer();
    worker.answer('disk full');
    expect(await Promise.all([...first, ...waited])).toEqual([
      'disk full',
      'written',
      'disk full',
      'disk full',
    ]);
  });
});
