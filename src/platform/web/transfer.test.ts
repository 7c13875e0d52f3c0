/*
 * Runs `transfer` and `validatorOf` against a scripted server and a file held in memory, so that
 * status, ranges, piece boundaries and timing are under the test's control. `run` is the common
 * path: it builds a server from the given answers, passes its `fetchFn` and the file to
 * `transfer`, and collects progress, request headers and reported answers. Tests about timing,
 * checks or aborting call `transfer` directly, some through a sink that delays a `MemoryFile`. The
 * file is created by the test, so its bytes and `closed` flag can still be inspected after a
 * rejection.
 */
import {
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
  /**
   * Shortens only: a size beyond the current length leaves the bytes as they are.
   */
  truncate(size: number) {
    this.bytes = this.bytes.slice(0, size);
  }
  /**
   * Grows the file to fit the piece but keeps bytes beyond it: two bytes at 4 in a four-byte file
   * give six, while two bytes at 0 leave the length at four. Stale contents therefore stay visible
   * unless the transfer truncates first.
   */
  write(piece: Uint8Array, at: number) {
    // Turns a close that comes too early into a failed transfer instead of a silently accepted
    // write.
    if (this.closed) throw new Error('write after close');
    const next = new Uint8Array(Math.max(this.bytes.byteLength, at + piece.byteLength));
    next.set(this.bytes);
    next.set(piece, at);
    this.bytes = next;
  }
  read(start: number, end: number) {
    return this.bytes.slice(start, end);
  }
  /**
   * The bytes stay readable after closing, which lets tests compare `text` once the transfer has
   * ended.
   */
  close() {
    this.closed = true;
  }
}

/**
 * One scripted response. Without a status it is a 200, and without pieces its body is empty.
 */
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
    // The index is taken before this request is recorded, so the first request gets answer 0. With
    // two answers, a third request would get answer 1 again.
    const answer = queue[Math.min(requests.length, queue.length - 1)] as Answer;
    // A copy, so the record cannot change later. An empty object in `requests` stands for a plain
    // request without Range or If-Range.
    requests.push({ ...(init.headers as Record<string, string>) });
    // A mismatch here throws inside the fetch, so it reaches the test as a rejection of the
    // transfer.
    expect(init.cache).toBe('no-store');
    const pieces = (answer.pieces ?? []).map((p) => new TextEncoder().encode(p));
    // No read-ahead: a piece is produced when the reader asks for it.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // Counts the pull that finds no piece left as well: reading three pieces to the end
          // takes four pulls.
          reads++;
          const piece = pieces.shift();
          if (piece) controller.enqueue(piece);
          else controller.close();
        },
        // A stream calls this only while it is still open, so a true flag shows that the transfer
        // gave up before the body had ended.
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(body, { status: answer.status ?? 200, headers: { ...answer.headers } });
  };
  // The flag and the counter are handed out as functions because they change after this return;
  // plain values would stay at false and 0.
  return { fetchFn, requests, cancelled: () => cancelled, reads: () => reads };
}

/**
 * The announced length stays 10 whatever pieces are passed, so pieces adding up to fewer bytes
 * make an answer that ends early.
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
 * Returns only when the transfer succeeds. Tests of failures look at the rejection and at the file
 * they passed in.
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
    // These 28 bytes outlast the ten-byte answer: without truncation to zero, 18 old bytes would
    // remain behind the new ones.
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
    // Samples the flag inside the callback, because after the transfer the file is closed in
    // either order. The pieces bring the count to 3, 7 and 10, and only the last equals the total.
    await transfer(fetchFn, file, { url: 'u', onProgress: () => closedAt.push(file.closed) });
    expect(closedAt).toEqual([false, false, true]);
  });

  it.each([
    [
      'continues the file from a 206 that starts at the offset',
      { status: 206, headers: { 'content-range': 'bytes 4-9/10' }, pieces: ['45', '6789'] },
      10,
      [
        [6, 10],
        [10, 10],
      ],
    ],
    [
      'rewrites the file from a whole 200 answer',
      whole(['0123', '456789']),
      10,
      [
        [4, 10],
        [10, 10],
      ],
    ],
    [
      'rewrites the file from a 206 that starts at byte 0',
      { status: 206, headers: { 'content-range': 'bytes 0-9/10' }, pieces: ['0123456789'] },
      10,
      [[10, 10]],
    ],
    [
      'counts against an unknown whole size as -1',
      { status: 206, headers: { 'content-range': 'bytes 4-9/*' }, pieces: ['456789'] },
      -1,
      [[10, -1]],
    ],
  ] as const)('resuming at byte 4 %s', async (_case, answer, firstTotal, expected) => {
    // The first four bytes are on disk; what follows them is stale.
    const file = new MemoryFile('0123XX');
    // Six bytes on disk cover the offset of 4, so a range is requested. A continuing answer
    // truncates to 4, which drops "XX"; a rewriting one truncates to 0. The first answer's total
    // must match the one in the 206, and -1 matches "*".
    const { progress, requests } = await run(answer, file, resumeAt(4, firstTotal));
    expect(requests).toEqual([{ Range: 'bytes=4-', 'If-Range': V1 }]);
    expect(progress).toEqual(expected);
    expect(file.text).toBe('0123456789');
  });

  it('asks for the whole file when fewer bytes than the offset are on disk', async () => {
    // Two bytes cannot be continued at byte 4, so the resume point is ignored and neither Range
    // nor If-Range is sent.
    const file = new MemoryFile('01');
    const { requests, progress } = await run(whole(['0123456789']), file, resumeAt(4));
    expect(requests).toEqual([{}]);
    expect(progress).toEqual([[10, 10]]);
  });

  // The server may have replaced the file since the first answer: only the rest of the same
  // version may be appended, so these start again with a plain request and rewrite from zero.
  it.each([
    [
      'a 206 naming another total (a server that ignores If-Range)',
      { status: 206, headers: { 'content-range': 'bytes 4-11/12' }, pieces: ['WXYZWXYZ'] },
    ],
    [
      'a 416 at the end of the file',
      { status: 416, headers: { 'content-range': 'bytes */12' }, pieces: ['{}'] },
    ],
  ] as const)('restarts from zero after %s', async (_case, first) => {
    const file = new MemoryFile('0123');
    const fresh = {
      headers: { 'content-length': '12', etag: '"v2"' },
      pieces: ['newer', ' file!!'],
    };
    // The resume expects a total of 10, so the 206 naming 12 is dropped, as is the 416. The second
    // request then takes `fresh` from the queue.
    const { requests, progress, answers } = await run([first, fresh], file, resumeAt(4));
    expect(requests).toEqual([{ Range: 'bytes=4-', 'If-Range': V1 }, {}]);
    // Counting begins at zero again, not at the offset: "newer" is 5 bytes and the rest adds 7.
    expect(progress).toEqual([
      [5, 12],
      [12, 12],
    ]);
    expect(file.text).toBe('newer file!!');
    // Only the answer that fills the file is told, with what a later resume needs.
    expect(answers).toEqual([{ status: 200, total: 12, validator: '"v2"' }]);
  });

  it.each([
    ['a strong ETag', { etag: '"abc"', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' }, '"abc"'],
    [
      'Last-Modified beside a weak ETag',
      { etag: 'W/"abc"', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' },
      'Mon, 01 Jan 2024 00:00:00 GMT',
    ],
    ['a weak ETag alone', { etag: 'W/"abc"' }, null],
    ['neither', {}, null],
  ])('tells a later resume the file by %s', (_case, headers, validator) => {
    // The weak tag is passed over even when nothing else is present, since If-Range needs a strong
    // comparison; null then means the file cannot be resumed.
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
      { status: 206, headers: { 'content-range': 'bytes 6-9/10' }, pieces: ['6789'] },
      'does not continue the file at byte 4',
      '0123',
    ],
    [
      'a 206 without a range',
      { status: 206, pieces: ['456789'] },
      'does not continue the file at byte 4',
      '0123',
    ],
    ['an answer shorter than announced', whole(['0123', '45']), 'ended after 6 of 10', '012345'],
  ] as const)('fails on %s, leaving the file closed', async (_case, answer, message, left) => {
    // A refused answer fails before truncation, so "0123" survives. The short answer is a 200,
    // which rewrites from zero and leaves the six bytes that arrived.
    const file = new MemoryFile('0123');
    await expect(run(answer, file, resumeAt(4))).rejects.toThrow(message);
    expect(file.closed).toBe(true);
    expect(file.text).toBe(left);
  });

  it.each([
    ['no length', {}],
    ['an encoded body', { 'content-length': '4', 'content-encoding': 'gzip' }],
  ])('reports a total of -1 for an answer with %s', async (_case, headers) => {
    const file = new MemoryFile();
    // Ten bytes arrive although the gzip case announces 4. Taking that length as the total would
    // fail the transfer at the first five-byte piece for exceeding it.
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
      // Progress calls and checks go into one list, so the comparison covers their order as well
      // as their number.
      const seen: string[] = [];
      const runWith = (verify: (written: WrittenFile) => Promise<void>) =>
        transfer(server(answer).fetchFn, file, {
          url: 'u',
          onProgress: (received) => seen.push(String(received)),
          verify,
        });
      await runWith(async (written) => {
        const text = new TextDecoder().decode(await written.read(0, written.size));
        seen.push(
          `check ${written.size} ${JSON.stringify(text)} (${file.closed ? 'closed' : 'open'})`,
        );
      });
      // With a total of 10 the check falls between "7" and "10". Without a length no count can
      // equal the total of -1, so the check runs after the body has ended, behind "10". The empty
      // body has no piece to report, yet is still checked.
      expect([seen, file.closed]).toEqual([passing, true]);

      // A file that fails the check fails the transfer, without its last progress call, and is
      // released.
      seen.length = 0;
      // The same file serves the second run. Left closed, it would fail with "write after close"
      // before the check is reached.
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

  it('reads ahead of the writes up to the window, reporting a piece only once written', async () => {
    const { fetchFn, reads } = server(whole());
    const file = new MemoryFile();
    // Each entry releases one write. The bytes reach the file on release, not when the transfer
    // hands them over.
    const held: Array<() => void> = [];
    const slow: FileSink = {
      size: () => 0,
      truncate: () => {},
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
    // The first piece leaves 3 bytes unwritten, within the window of 5, so a second is read; 3 + 4
    // = 7 then exceeds it.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Two pieces (7 bytes) wait to be written: more than the window, so reading pauses.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([reads(), progress]).toEqual([2, []]);

    // Releasing the first piece leaves 4 bytes unwritten, which lets the third piece be read. The
    // list is back at two entries: the second and third pieces.
    held.shift()?.();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(progress).toEqual([3]);
    // `splice(0)` empties the list and yields the remaining releases in the order of the pieces.
    held.splice(0).forEach((release) => release());
    expect(await done).toEqual({ status: 200, size: 10, total: 10 });
    expect([progress, file.text]).toEqual([[3, 7, 10], '0123456789']);
  });

  it('reports the pieces that arrived before the answer broke off, then fails', async () => {
    const dropped = new TypeError('network error');
    // The connection breaks soon after two pieces, while the file is still opening: a stream
    // that fails drops the pieces not read yet, so reading must not wait for the file.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('012'));
        controller.enqueue(new TextEncoder().encode('3456'));
        // The break at 5 ms comes before `size` resolves at 20 ms, so both pieces have been read
        // and handed over while their progress steps still wait for the opening.
        setTimeout(() => controller.error(dropped), 5);
      },
    });
    const fetchFn: FetchFunction = async () =>
      new Response(body, { headers: { 'content-length': '10' } });
    const file = new MemoryFile();
    const slowToOpen: FileSink = {
      size: () => new Promise<number>((resolve) => setTimeout(() => resolve(0), 20)),
      truncate: (size) => file.truncate(size),
      write: (piece, at) => file.write(piece, at),
      read: (start, end) => file.read(start, end),
      close: () => file.close(),
    };
    const progress: number[] = [];
    await expect(
      transfer(fetchFn, slowToOpen, {
        url: 'u',
        onProgress: (received) => progress.push(received),
      }),
    ).rejects.toBe(dropped);
    // The rejection comes after the waiting steps have run, so both pieces are reported and the
    // file is closed by then.
    expect([progress, file.text, file.closed]).toEqual([[3, 7], '0123456', true]);
  });

  it('stops on abort, keeping the pieces written, and stops reading', async () => {
    // This fetch ignores the abort signal, so the stop must come from the transfer's own checks
    // around the progress call.
    const { fetchFn, cancelled } = server(whole());
    const file = new MemoryFile();
    const controller = new AbortController();
    const done = transfer(fetchFn, file, {
      url: 'u',
      signal: controller.signal,
      onProgress: () => controller.abort(),
      window: 1, // each piece is written before the next is read
    });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    // The abort happens during the first progress call, after "012" was written. With a window of
    // 1 no further piece has been read by then.
    expect(file.text).toBe('012');
    expect(file.closed).toBe(true);
    expect(cancelled()).toBe(true);
  });

  it('ends with the error of a progress callback that fails', async () => {
    const { fetchFn, cancelled } = server(whole());
    const file = new MemoryFile();
    const gone = new Error('the screen has closed');
    await expect(
      transfer(fetchFn, file, {
        url: 'u',
        onProgress: () => {
          throw gone;
        },
        window: 1,
      }),
    ).rejects.toBe(gone);
    // The failed callback must also stop the reading: two pieces were still to come, so the body
    // is cancelled rather than read to its end.
    expect(cancelled()).toBe(true);
    expect(file.closed).toBe(true);
  });
});
