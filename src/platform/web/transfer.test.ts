/*
 * Runs `transfer` end to end without network or disk: a scripted server supplies the answers and a
 * byte array in memory stands in for the file. Each test picks the answers and the file's starting
 * bytes, then compares the requests sent, the progress calls, the bytes left and whether the file
 * was closed and the body cancelled. Most bodies total ten bytes, the digits 0 to 9, so a lost,
 * repeated or misplaced piece shows up in the text. The later tests replace the sink or the body
 * with ones that stall on demand, to pin down how reading, writing and progress interleave.
 */
import {
  NotEnoughStorageError,
  PartialAnswerError,
  transfer,
  validatorOf,
  type FetchFunction,
  type FileSink,
  type ResumePoint,
  type TransferAnswer,
  type WrittenFile,
} from './transfer';

/** A file in memory that remembers whether it was closed. */
class MemoryFile implements FileSink {
  bytes: Uint8Array;
  closed = false;
  constructor(initial = '') {
    this.bytes = new TextEncoder().encode(initial);
  }
  get text() {
    return new TextDecoder().decode(this.bytes);
  }
  size() {
    return this.bytes.byteLength;
  }
  truncate(size: number) {
    // A size beyond the current length leaves the bytes as they are, because slice stops at the
    // end; this never pads the file.
    this.bytes = this.bytes.slice(0, size);
  }
  write(piece: Uint8Array, at: number) {
    // Turns a wrong order of calls into a failure: a transfer that released the file with pieces
    // still to come would reject here instead of passing.
    if (this.closed) throw new Error('write after close');
    // Grows only when the piece reaches past the end: two bytes at 4 in a four-byte file give six.
    // Bytes beyond the piece survive, so leftovers of an older, longer file stay visible unless
    // the transfer truncates first.
    const next = new Uint8Array(Math.max(this.bytes.byteLength, at + piece.byteLength));
    next.set(this.bytes);
    next.set(piece, at);
    this.bytes = next;
  }
  read(start: number, end: number) {
    return this.bytes.slice(start, end);
  }
  close() {
    this.closed = true;
  }
}

interface Answer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** The body in pieces. */
  readonly pieces?: readonly string[];
}

/**
 * A server that answers each request with the next of `answers` (the last one again once they
 * run out) and records the requests' headers.
 */
function server(answers: Answer | readonly Answer[]) {
  const queue: readonly Answer[] = Array.isArray(answers) ? answers : [answers];
  const requests: Array<Record<string, string>> = [];
  let cancelled = false;
  let reads = 0;
  const fetchFn: FetchFunction = async (_url, init) => {
    // The index is the number of requests made before this one, so it must be read before the push
    // below. With two answers, requests one, two and three get answers 0, 1 and 1.
    const answer = queue[Math.min(requests.length, queue.length - 1)] as Answer;
    // A plain request is recorded as an empty object, so comparing with `[{}]` proves both that
    // one request was sent and that it carried no Range or If-Range.
    requests.push({ ...(init.headers as Record<string, string>) });
    // A mismatch throws inside the fetch, so it surfaces as the rejection of the transfer under
    // test.
    expect(init.cache).toBe('no-store');
    // Encoded anew for each request, since the stream below consumes the array; an answer that is
    // served twice has its full body both times.
    const pieces = (answer.pieces ?? []).map((p) => new TextEncoder().encode(p));
    // No read-ahead: a piece is produced when the reader asks for it.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // Counts the pull that closes the stream as well as those that yield a piece, so three
          // pieces read to the end of the body make four.
          reads++;
          const piece = pieces.shift();
          if (piece) controller.enqueue(piece);
          else controller.close();
        },
        // The stream calls this only while it is still open, so `cancelled` stays false for a body
        // that was read until it closed.
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // A body given as a stream gets no Content-Length of its own, so an answer without that header
    // really has an unknown length.
    return new Response(body, { status: answer.status ?? 200, headers: { ...answer.headers } });
  };
  // The two counters are handed out as functions because they change after the caller has
  // destructured the result.
  return { fetchFn, requests, cancelled: () => cancelled, reads: () => reads };
}

/** Lets every promise job run: a timer's callback comes only after the queue of jobs is empty. */
const promiseJobsRun = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The announced length stays 10 whatever the pieces are: pieces that add up to less make an answer
 * that breaks off early, as `whole(['0123', '45'])` does with six bytes.
 */
const whole = (pieces = ['012', '3456', '789']): Answer => ({
  headers: { 'content-length': '10' },
  pieces,
});

/** The first answer's validator, which a resume sends as If-Range. */
const V1 = '"v1"';

/** Resumes at `from` a file whose first answer named `total`. */
const resumeAt = (from: number, total = 10): ResumePoint => ({ from, validator: V1, total });

/**
 * When the transfer rejects, so does this, and the recorded lists are lost with it; tests that
 * inspect progress after a failure call `transfer` themselves.
 */
async function run(answer: Answer | readonly Answer[], file: MemoryFile, resume?: ResumePoint) {
  const { fetchFn, requests } = server(answer);
  const progress: Array<[number, number]> = [];
  const answers: TransferAnswer[] = [];
  const result = await transfer(fetchFn, file, {
    url: 'https://store.test/developers/apk/chat.apk',
    resume,
    onProgress: (received, total) => progress.push([received, total]),
    onAnswer: (a) => answers.push(a),
  });
  return { result, progress, requests, answers };
}

describe('a download into a file', () => {
  it('writes the answer piece by piece, with progress after each piece written', async () => {
    // Longer than the ten new bytes on purpose: without the cut to zero, the tail from byte 10 on
    // would remain behind the digits.
    const file = new MemoryFile('old contents that are longer');
    const { result, progress, requests } = await run(whole(), file);
    expect(requests).toEqual([{}]);
    expect(progress).toEqual([
      [3, 10],
      [7, 10],
      [10, 10],
    ]);
    expect(file.text).toBe('0123456789');
    expect(result).toEqual({ status: 200, size: 10, total: 10 });
  });

  it('has closed the file when it reports the last piece of a known total', async () => {
    const file = new MemoryFile();
    const closedAt: boolean[] = [];
    const { fetchFn } = server(whole());
    // `file.closed` is sampled inside the callback, because after the transfer it would be true in
    // any case. The third piece brings the file to 10 of 10, which completes and closes it before
    // that progress call.
    await transfer(fetchFn, file, { url: 'u', onProgress: () => closedAt.push(file.closed) });
    expect(closedAt).toEqual([false, false, true]);
  });

  /** A 206 of the first answer's version, from byte 4 on, as a resume of the same file gets. */
  const rest = (range = 'bytes 4-9/10', more: Record<string, string> = {}): Answer => ({
    status: 206,
    headers: { 'content-range': range, etag: V1, ...more },
    pieces: ['45', '6789'],
  });

  // Received counts from the offset when the file is continued: '45' written at 4 gives 6, and
  // '6789' gives 10. In the overlong body the second piece would reach byte 13, so only its first
  // four bytes are kept. The rewriting cases count from zero instead.
  it.each([
    [
      'continues the file from a 206 of the same version that starts at the offset',
      rest(),
      [
        [6, 10],
        [10, 10],
      ],
    ],
    [
      'continues it from a 206 naming the Last-Modified sent',
      rest('bytes 4-9/10', { etag: '', 'last-modified': V1 }),
      [
        [6, 10],
        [10, 10],
      ],
    ],
    [
      'cuts a 206 body longer than its range at the end of the file',
      { ...rest(), pieces: ['45', '6789XYZ'] },
      [
        [6, 10],
        [10, 10],
      ],
    ],
    [
      'rewrites the file from a whole 200 answer',
      whole(['0123', '456789']),
      [
        [4, 10],
        [10, 10],
      ],
    ],
    [
      'rewrites the file from a 206 that starts at byte 0',
      { ...rest('bytes 0-9/10'), pieces: ['0123456789'] },
      [[10, 10]],
    ],
  ] as const)('resuming at byte 4 %s', async (_case, answer, expected) => {
    // The first four bytes are on disk; what follows them is stale.
    const file = new MemoryFile('0123XX');
    const { progress, requests } = await run(answer, file, resumeAt(4));
    // One request in all cases: an answer that rewrites the file is used as it arrives, not asked
    // for again.
    expect(requests).toEqual([{ Range: 'bytes=4-', 'If-Range': V1 }]);
    expect(progress).toEqual(expected);
    expect(file.text).toBe('0123456789');
  });

  it('does not resume a file whose first answer named no total', async () => {
    const file = new MemoryFile('0123');
    // A total of -1 rules the resume out before anything is sent, since a range could not be shown
    // to be the rest of the file.
    const { requests, progress } = await run(whole(['0123456789']), file, resumeAt(4, -1));
    expect(requests).toEqual([{}]);
    expect(progress).toEqual([[10, 10]]);
  });

  it('asks for the whole file when fewer bytes than the offset are on disk', async () => {
    const file = new MemoryFile('01');
    // Two bytes on disk are fewer than the offset 4; a range from 4 would leave bytes 2 and 3
    // without contents.
    const { requests, progress } = await run(whole(['0123456789']), file, resumeAt(4));
    expect(requests).toEqual([{}]);
    expect(progress).toEqual([[10, 10]]);
  });

  // The server may have replaced the file since the first answer: only the rest of the same
  // version may be appended, so these start again with a plain request and rewrite from zero.
  it.each([
    [
      // A cache or server that ignores If-Range, serving the range of the version it has now.
      'a 206 of another version',
      { ...rest(), headers: { 'content-range': 'bytes 4-9/10', etag: '"v2"' } },
    ],
    ['a 206 naming no version', { ...rest(), headers: { 'content-range': 'bytes 4-9/10' } }],
    ['a 206 naming another total', { ...rest('bytes 4-11/12'), pieces: ['WXYZWXYZ'] }],
    ['a 206 of unknown total', rest('bytes 4-9/*')],
    ['a 206 ending before the end of the file', { ...rest('bytes 4-5/10'), pieces: ['45'] }],
    ['an encoded 206', rest('bytes 4-9/10', { 'content-encoding': 'gzip' })],
    [
      'a 416 at the end of the file',
      { status: 416, headers: { 'content-range': 'bytes */12' }, pieces: ['{}'] },
    ],
  ] as const)('restarts from zero after %s', async (_case, first) => {
    const file = new MemoryFile('0123');
    // Five and seven bytes make the announced 12. Length, ETag and text all differ from the first
    // version, so anything kept from the old file or the dropped answer would show.
    const fresh = {
      headers: { 'content-length': '12', etag: '"v2"' },
      pieces: ['newer', ' file!!'],
    };
    const { requests, progress, answers } = await run([first, fresh], file, resumeAt(4));
    // The second request has no Range or If-Range, so its answer is judged as a whole file and not
    // as a continuation.
    expect(requests).toEqual([{ Range: 'bytes=4-', 'If-Range': V1 }, {}]);
    // Starts at 5, not at 4 or 9: neither the bytes on disk nor those of the dropped answer are
    // counted.
    expect(progress).toEqual([
      [5, 12],
      [12, 12],
    ]);
    expect(file.text).toBe('newer file!!');
    // Only the answer that fills the file is told, with what a later resume needs.
    expect(answers).toEqual([{ status: 200, total: 12, validator: '"v2"' }]);
  });

  const MODIFIED = 'Mon, 01 Jan 2024 00:00:00 GMT';
  it.each([
    ['a strong ETag', { etag: '"abc"', 'last-modified': MODIFIED }, '"abc"'],
    [
      'Last-Modified beside a weak ETag, a second before the Date',
      { etag: 'W/"abc"', 'last-modified': MODIFIED, date: 'Mon, 01 Jan 2024 00:00:01 GMT' },
      MODIFIED,
    ],
    // Two versions written within the second it names would share it.
    [
      'Last-Modified in the second of the Date',
      { 'last-modified': MODIFIED, date: MODIFIED },
      null,
    ],
    ['Last-Modified without a Date', { 'last-modified': MODIFIED }, null],
    ['a weak ETag alone', { etag: 'W/"abc"' }, null],
    ['neither', {}, null],
  ])('tells a later resume the file by %s', (_case, headers, validator) => {
    // Null means that the answer gives nothing a later If-Range could rely on.
    expect(validatorOf(new Headers(headers))).toBe(validator);
  });

  it.each([
    [
      'an HTTP error, naming the status',
      { status: 404, pieces: ['{"code":"0"}'] },
      'failed: HTTP status 404',
      '0123',
    ],
    [
      'a 206 that starts elsewhere',
      { ...rest('bytes 6-9/10'), pieces: ['6789'] },
      '"bytes 6-9/10" does not continue the file at byte 4: it starts elsewhere',
      '0123',
    ],
    [
      'a 206 of several ranges',
      {
        status: 206,
        headers: { etag: V1, 'content-type': 'multipart/byteranges; boundary=x' },
        pieces: ['--x'],
      },
      'null does not continue the file at byte 4: it names no single range',
      '0123',
    ],
    ['an answer shorter than announced', whole(['0123', '45']), 'ended after 6 of 10', '012345'],
  ] as const)('fails on %s, leaving the file closed', async (_case, answer, message, left) => {
    const file = new MemoryFile('0123');
    // The message is matched as a substring. In the first three cases the failure comes before the
    // file is cut, so '0123' stays; the short answer has already rewritten the file and leaves its
    // six bytes.
    await expect(run(answer, file, resumeAt(4))).rejects.toThrow(message);
    expect(file.closed).toBe(true);
    expect(file.text).toBe(left);
  });

  it.each([
    [
      'ends before the end of the file',
      { ...rest('bytes 0-5/10'), pieces: ['012345'] },
      'ends before',
    ],
    ['names no size', { ...rest('bytes 0-9/*'), pieces: ['0123456789'] }, "names no file's size"],
    ['is encoded', rest('bytes 0-9/10', { 'content-encoding': 'br' }), 'is encoded'],
  ] as const)('refuses a 206 to a plain request that %s', async (_case, answer, reason) => {
    const file = new MemoryFile('old');
    // Kept as one promise so that both expectations look at the same transfer; a second run would
    // find the file already closed.
    const failure = run(answer, file);
    await expect(failure).rejects.toBeInstanceOf(PartialAnswerError);
    await expect(failure).rejects.toThrow(`does not continue the file at byte 0: it ${reason}`);
    // A refused answer must not even truncate: the old text is intact, yet the file is released.
    expect([file.text, file.closed]).toEqual(['old', true]);
  });

  it.each([
    ['no length', {}],
    ['an encoded body', { 'content-length': '4', 'content-encoding': 'gzip' }],
  ])('reports a total of -1 for an answer with %s', async (_case, headers) => {
    const file = new MemoryFile();
    // Ten bytes arrive although the encoded case announces 4: that length counts encoded bytes,
    // while the body is read decoded. Taken as the total, it would cut the file at byte 4.
    const { progress, result } = await run({ headers, pieces: ['01234', '56789'] }, file);
    expect(progress).toEqual([
      [5, -1],
      [10, -1],
    ]);
    expect(result).toEqual({ status: 200, size: 10, total: -1 });
  });

  // [case, answer, what a passing check sees, what a failing one leaves]
  it.each([
    [
      'a known total',
      whole(),
      ['3', '7', 'check 10 "0123456789" (open)', '10'],
      ['3', '7', 'check'],
    ],
    [
      'no length',
      { pieces: ['01234', '56789'] },
      ['5', '10', 'check 10 "0123456789" (open)'],
      ['5', '10', 'check'],
    ],
    ['an empty body', { headers: { 'content-length': '0' } }, ['check 0 "" (open)'], ['check']],
  ] as const)(
    'checks the whole file once through the open sink, before its last progress call, with %s',
    async (_case, answer, passing, failing) => {
      const file = new MemoryFile();
      const seen: string[] = [];
      // Each call builds its own server but shares `file` and `seen`, so the second run starts
      // with the first run's bytes and has to truncate them.
      const runWith = (verify: (written: WrittenFile) => Promise<void>) =>
        transfer(server(answer).fetchFn, file, {
          url: 'u',
          onProgress: (received) => seen.push(String(received)),
          verify,
        });
      // Progress and the check write into the same list, which is what proves their order. With a
      // total of 10 the check runs between '7' and '10'. Without a length no piece is known to be
      // the last, so it runs after '10'. An empty body has no piece and therefore no progress
      // call, only the check.
      await runWith(async (written) => {
        const text = new TextDecoder().decode(await written.read(0, written.size));
        seen.push(
          `check ${written.size} ${JSON.stringify(text)} (${file.closed ? 'closed' : 'open'})`,
        );
      });
      expect([seen, file.closed]).toEqual([passing, true]);

      // A file that fails the check fails the transfer, without its last progress call, and is
      // released.
      seen.length = 0;
      // Without this reset the first write would throw its own error in place of the check's, and
      // the final expectation on `closed` would prove nothing about this run.
      file.closed = false;
      const rejected = new Error('not a package');
      await expect(
        runWith(async () => {
          seen.push('check');
          throw rejected;
        }),
      ).rejects.toBe(rejected);
      expect([seen, file.closed]).toEqual([failing, true]);
    },
  );

  describe('with the storage left bounded', () => {
    // The transfer's promise is returned inside an object, so awaiting this function does not
    // await the transfer, and a test can look at progress and cancellation after a rejection.
    async function runIn(free: number, answer: Answer, file: MemoryFile, resume?: ResumePoint) {
      const { fetchFn, requests, cancelled } = server(answer);
      const progress: number[] = [];
      const done = transfer(fetchFn, file, {
        url: 'u',
        resume,
        name: 'Chat Pro.apk',
        freeSpace: async () => free,
        onProgress: (received) => progress.push(received),
      });
      return { done, progress, requests, cancelled };
    }

    it('refuses an announced terabyte, before writing a byte', async () => {
      const file = new MemoryFile('0123');
      const big = { headers: { 'content-length': String(1024 ** 4) }, pieces: ['0'] };
      const { done, progress, cancelled } = await runIn(2048, big, file);
      await expect(done).rejects.toBeInstanceOf(NotEnoughStorageError);
      await expect(done).rejects.toThrow(
        'Not enough storage for Chat Pro.apk: 1024.0 GB needed, 2.0 KB free',
      );
      // The four old bytes remain because the room is checked before the file is truncated, and
      // the refused body is cancelled rather than left open.
      expect([progress, file.text, file.closed, cancelled()]).toEqual([[], '0123', true, true]);
    });

    it('counts only the rest of a resumed file', async () => {
      const file = new MemoryFile('0123');
      // Ten bytes in total less the four on disk need six, exactly what is free; counting the
      // whole file would refuse it.
      const { done, progress } = await runIn(6, rest(), file, resumeAt(4));
      expect(await done).toEqual({ status: 206, size: 10, total: 10 });
      expect(progress).toEqual([6, 10]);
    });

    it('stops a body of unknown length once it outgrows the storage', async () => {
      const file = new MemoryFile();
      // After eight bytes the third piece would need 10 of the 9 free. It is refused whole, not
      // cut to the one byte that fits, and the pieces before it stay in the file.
      const endless = { pieces: ['0123', '4567', '89'] };
      const { done, progress, cancelled } = await runIn(9, endless, file);
      await expect(done).rejects.toThrow(
        'Not enough storage for Chat Pro.apk: 10 B needed, 9 B free',
      );
      expect([progress, file.text, cancelled()]).toEqual([[4, 8], '01234567', true]);
    });

    it('takes a file that fits exactly', async () => {
      const file = new MemoryFile();
      // The limit is inclusive: ten bytes needed with ten free is enough.
      const { done } = await runIn(10, whole(), file);
      expect(await done).toEqual({ status: 200, size: 10, total: 10 });
    });
  });

  it('reads ahead of the writes up to the window, reporting a piece only once written', async () => {
    const { fetchFn, reads } = server(whole());
    const file = new MemoryFile();
    const held: Array<() => void> = [];
    const slow: FileSink = {
      size: () => 0,
      truncate: () => {},
      // Nothing reaches the file until the test calls the stored function, which performs the
      // write and only then resolves it. The length of `held` is thus the number of pieces handed
      // over and not yet written.
      write: (piece, at) =>
        new Promise<void>((resolve) => held.push(() => resolve(file.write(piece, at)))),
      read: (start, end) => file.read(start, end),
      close: () => file.close(),
    };
    const progress: number[] = [];
    const done = transfer(fetchFn, slow, {
      url: 'u',
      onProgress: (received) => progress.push(received),
      window: 5,
    });
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Two pieces (7 bytes) wait to be written: more than the window, so reading pauses. Every
    // step here runs as a promise job, so once they have all run nothing else moves until a
    // write is released.
    await promiseJobsRun();
    // The first piece leaves 3 bytes waiting, within the window of 5, so a second is read; that
    // makes 7, and the third is not asked for.
    expect([reads(), progress]).toEqual([2, []]);

    held.shift()?.();
    // Releasing the first write leaves 4 bytes waiting, which lets the third piece in. That makes
    // 7 again, with two writes held.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(progress).toEqual([3]);
    // `splice(0)` empties the list while returning its functions, so both remaining writes are
    // released together and in order.
    held.splice(0).forEach((release) => release());
    expect(await done).toEqual({ status: 200, size: 10, total: 10 });
    expect([progress, file.text]).toEqual([[3, 7, 10], '0123456789']);
  });

  it('reports the pieces that arrived before the answer broke off, then fails', async () => {
    const dropped = new TypeError('network error');
    // The connection breaks after two pieces, while the file is still opening: a stream that
    // fails drops the pieces not read yet, so reading must not wait for the file.
    const pieces = ['012', '3456'];
    let broken!: () => void;
    const broke = new Promise<void>((resolve) => (broken = resolve));
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          const piece = pieces.shift();
          if (piece !== undefined) controller.enqueue(new TextEncoder().encode(piece));
          else {
            // Reached on the third pull. With no read-ahead, that pull happens only after both
            // pieces have been read, so `broke` resolving proves that the reader did not wait for
            // the file.
            controller.error(dropped);
            broken();
          }
        },
      },
      { highWaterMark: 0 },
    );
    const fetchFn: FetchFunction = async () =>
      new Response(body, { headers: { 'content-length': '10' } });
    const file = new MemoryFile();
    let open!: (size: number) => void;
    const slowToOpen: FileSink = {
      // Stays pending until the test calls `open`, which holds back every progress step, since
      // those are chained behind the opening of the file.
      size: () => new Promise<number>((resolve) => (open = resolve)),
      truncate: (size) => file.truncate(size),
      write: (piece, at) => file.write(piece, at),
      read: (start, end) => file.read(start, end),
      close: () => file.close(),
    };
    const progress: number[] = [];
    const done = transfer(fetchFn, slowToOpen, {
      url: 'u',
      onProgress: (received) => progress.push(received),
    });
    // Marks the rejection as handled from the start, so it cannot be reported as unhandled before
    // the expectation below is attached.
    done.catch(() => undefined);
    await broke;
    // Both pieces have been read by now, but none may be reported while the file is not open.
    expect(progress).toEqual([]);
    open(0);
    await expect(done).rejects.toBe(dropped);
    // The read error does not overtake the pieces: the transfer lets the pending steps finish,
    // reporting 3 and 7, before it closes the file and rejects.
    expect([progress, file.text, file.closed]).toEqual([[3, 7], '0123456', true]);
  });

  it('stops on abort, keeping the pieces written, and stops reading', async () => {
    const { fetchFn, cancelled } = server(whole());
    const file = new MemoryFile();
    const controller = new AbortController();
    const done = transfer(fetchFn, file, {
      url: 'u',
      signal: controller.signal,
      // Aborts from within the first progress call. The scripted fetch ignores the signal, so the
      // transfer's own check after the callback has to end it.
      onProgress: () => controller.abort(),
      window: 1, // each piece is written before the next is read
    });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    expect(file.text).toBe('012');
    expect(file.closed).toBe(true);
    // The failed step cancels the reader, so the server sees its body given up with pieces still
    // unread.
    expect(cancelled()).toBe(true);
  });

  it('ends with the error of a progress callback that fails', async () => {
    const { fetchFn, cancelled } = server(whole());
    const file = new MemoryFile();
    const gone = new Error('the screen has closed');
    await expect(
      transfer(fetchFn, file, {
        url: 'u',
        // Throws on the first piece. The very same error object must come out, not a wrapper and
        // not an error caused by cancelling the body.
        onProgress: () => {
          throw gone;
        },
        window: 1,
      }),
    ).rejects.toBe(gone);
    expect(cancelled()).toBe(true);
    expect(file.closed).toBe(true);
  });
});
