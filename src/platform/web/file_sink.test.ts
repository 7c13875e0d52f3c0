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
