import type { DownloadResult, ProgressCallback } from '../ports';
import { sizeText } from '../../lib/size_text';
import {
  continuation,
  discard,
  validatorOf,
  wholeFile,
  type ResumePoint,
  type Start,
} from './transfer_answer';

export { PartialAnswerError, validatorOf } from './transfer_answer';
export type { ResumePoint } from './transfer_answer';

/**
 * One download of an address into a file: the request (with a Range header when resuming), the
 * decision whether the answer continues the file or replaces it (see transfer_answer.ts), and the
 * piece-by-piece copy with progress. Reading and writing overlap: the reader hands pieces to the
 * writer as they arrive, up to a window of bytes not yet written, and progress follows each
 * finished write. The file is reached through a small sink, so the same steps write through the
 * file worker in the browser and into memory in tests.
 */

/**
 * The file being written. Calls are applied in the order they are made, and a call may come
 * before earlier ones have finished; pieces are written at explicit offsets.
 */
export interface FileSink {
  /** Opens the file (the first call) and yields the bytes in it before the transfer. */
  size(): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  /**
   * Writes a piece; may be called again before an earlier write has finished. The piece's
   * memory may be handed over (and so unusable afterwards).
   */
  write(piece: Uint8Array, at: number): void | Promise<void>;
  /** Reads bytes [start, end) of the file, after the pieces handed before the call. */
  read(start: number, end: number): Uint8Array | Promise<Uint8Array>;
  /**
   * Makes the written bytes durable and releases the file. After a failure the sink may
   * remove a file that it created and never wrote to.
   */
  close(failed: boolean): void | Promise<void>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Bytes handed to the file but not yet written, at most; bounds the memory of a transfer. It
 * lets the reading run on while the file opens, which on a fast link is tens of megabytes.
 */
export const WRITE_WINDOW = 16 * 1024 * 1024;

/** The file a transfer has written, as its check reads it. */
export interface WrittenFile {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/** The answer whose bytes go into the file. */
export interface TransferAnswer {
  readonly status: number;
  /** The whole file's size, or -1 when the answer does not say. */
  readonly total: number;
  /** What a later resume of this file sends as If-Range; null when the answer gave nothing usable. */
  readonly validator: string | null;
}

export interface TransferRequest {
  readonly url: string;
  /** Continue the file instead of writing it from zero. */
  readonly resume?: ResumePoint;
  readonly signal?: AbortSignal;
  readonly onProgress: ProgressCallback;
  /** Told which answer fills the file, before its first byte is written. */
  readonly onAnswer?: (answer: TransferAnswer) => void;
  /**
   * Checks the complete file, read through the still open sink (a file closed and opened again
   * costs far more than the check), before the last progress call; a rejection fails the
   * transfer with its error.
   */
  readonly verify?: (file: WrittenFile) => Promise<void>;
  /** Overrides `WRITE_WINDOW`. */
  readonly window?: number;
  /**
   * The bytes of storage left for the file, or null where the platform cannot tell; asked
   * once, while the request goes out. The file's bytes must fit in it.
   */
  readonly freeSpace?: () => Promise<number | null>;
  /** What the file is called in a message about it; the address when absent. */
  readonly name?: string;
}

/** A file that does not fit in the storage left: nothing more of it is written. */
export class NotEnoughStorageError extends Error {
  constructor(name: string, needed: number, free: number) {
    super(`Not enough storage for ${name}: ${sizeText(needed)} needed, ${sizeText(free)} free`);
    this.name = 'NotEnoughStorageError';
  }
}

/**
 * Runs one transfer. Progress is (bytes in the file so far, total) after each piece written.
 *
 * Resuming (`resume` from N > 0 of a file whose total was known, with at least N bytes already
 * in the file): the request asks for "bytes=N-" with If-Range set to the first answer's
 * validator, and only a 206 that names that validator and the first answer's total, unencoded,
 * with a range from N to the file's last byte, continues the file from N: received counts from N
 * and total is the whole file's size, so received equals total exactly when the file is complete.
 * A 200 (the file changed, or the server sends it whole anyway) or such a 206 from byte 0
 * rewrites the file from zero with the total it announces. Any other 206, or a 416, starts again
 * with a plain request and rewrites the file from zero: bytes of another version are never
 * appended. A 206 starting elsewhere, or with no single range, fails with `PartialAnswerError`.
 * A file shorter than N is requested whole.
 *
 * A file whose bytes would not fit in `freeSpace` fails with `NotEnoughStorageError`: before its
 * first byte when its length is announced, once the storage would run out when it is not.
 *
 * When the total is known the file is verified and closed before the last progress call, so a
 * caller that sees received equal to total finds the file complete. On failure or abort the file
 * keeps the pieces written so far (a clean prefix that a later transfer can resume from) and the
 * promise rejects once the file is released; a failing progress callback ends the transfer with
 * its error.
 */
export function transfer(
  fetchFn: FetchFunction,
  sink: FileSink,
  request: TransferRequest,
): Promise<DownloadResult> {
  return new Transfer(fetchFn, sink, request).run();
}

/** The answer chosen to fill the file, and where its bytes go. */
interface Chosen {
  readonly response: Response;
  readonly start: Start;
}

/** One run of `transfer`: its named steps, and the file's release, done once. */
class Transfer {
  private readonly url: string;
  /** Settles once the file is open; a plain download opens it while its request goes out. */
  private opening: Promise<unknown> = Promise.resolve();
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private writer: PieceWriter | null = null;
  private verified = false;
  private closed = false;

  constructor(
    private readonly fetchFn: FetchFunction,
    private readonly sink: FileSink,
    private readonly request: TransferRequest,
  ) {
    this.url = request.url;
  }

  async run(): Promise<DownloadResult> {
    const space = this.request.freeSpace?.().catch(() => null) ?? Promise.resolve(null);
    try {
      const { response, start } = await this.choose();
      this.request.onAnswer?.({
        status: response.status,
        total: start.total,
        validator: validatorOf(response.headers),
      });
      const free = await space;
      await this.checkRoom(response, start, free);
      const writer = this.startWriting(start);
      if (response.body) await this.read(response.body, writer, start, free);
      const written = await writer.drained();
      if (start.total >= 0 && written < start.total) {
        throw new Error(
          `Download of ${this.url} failed: ended after ${written} of ${start.total} bytes`,
        );
      }
      await this.complete(written);
      return { status: response.status, size: written, total: start.total };
    } catch (error) {
      const first = this.writer?.failure ?? { error };
      await this.reader?.cancel().catch(() => undefined);
      await this.writer?.settled();
      await this.close(true).catch(() => undefined);
      throw first.error;
    }
  }

  /** Packages are large and written to a file anyway: they stay out of the HTTP cache. */
  private ask(headers: Record<string, string>): Promise<Response> {
    return this.fetchFn(this.url, { headers, signal: this.request.signal, cache: 'no-store' });
  }

  /** Sends the request (a resume where one can continue the file) and picks the answer to use. */
  private async choose(): Promise<Chosen> {
    const asked = this.request.resume;
    // A file of unknown size cannot show that a range is its rest.
    const resume = asked !== undefined && asked.from > 0 && asked.total >= 0 ? asked : null;
    if (resume === null) {
      // Nothing to continue: the file opens while the request goes out.
      this.opening = Promise.resolve(this.sink.size());
      this.opening.catch(() => undefined); // observed by the writer
      return this.plain();
    }
    // Only a file that holds the bytes before the offset can be continued.
    if ((await this.sink.size()) < resume.from) return this.plain();
    const response = await this.ask({
      Range: `bytes=${resume.from}-`,
      'If-Range': resume.validator,
    });
    const start = await continuation(this.url, response, resume);
    if (start !== null) return { response, start };
    await discard(response);
    return this.plain();
  }

  private async plain(): Promise<Chosen> {
    const response = await this.ask({});
    return { response, start: await wholeFile(this.url, response) };
  }

  /** Refuses, before its first byte, a file whose announced bytes exceed the storage left. */
  private async checkRoom(response: Response, start: Start, free: number | null): Promise<void> {
    if (free === null || start.total < 0 || start.total - start.from <= free) return;
    await discard(response);
    throw this.notEnoughStorage(start.total - start.from, free);
  }

  private notEnoughStorage(needed: number, free: number): NotEnoughStorageError {
    return new NotEnoughStorageError(this.request.name ?? this.url, needed, free);
  }

  /** Cuts the file at the answer's first byte and sets up the writing of its pieces. */
  private startWriting(start: Start): PieceWriter {
    // Not waited for: the sink applies it before the writes, and the writer waits for it.
    const truncating = Promise.resolve(this.sink.truncate(start.from));
    truncating.catch(() => undefined);
    const writer = new PieceWriter(
      this.sink,
      this.opening.then(() => truncating),
      start.from,
      this.request.window ?? WRITE_WINDOW,
      (written) => this.written(written, start.total),
      () => void this.reader?.cancel().catch(() => undefined),
    );
    this.writer = writer;
    return writer;
  }

  /**
   * Reads the body piece by piece into the writer, at once (a stream that fails drops the
   * pieces nobody has read yet), pausing while the writer's window is full. A known total ends
   * the file: bytes after it are no part of it (a partial answer's range is the rest of the file)
   * and the reading stops there. A body of unknown length that outgrows the storage left fails.
   */
  private async read(
    body: ReadableStream<Uint8Array>,
    writer: PieceWriter,
    start: Start,
    free: number | null,
  ): Promise<void> {
    const reader = body.getReader();
    this.reader = reader;
    let handed = start.from;
    while (handed !== start.total) {
      const { done, value } = await reader.read();
      if (done || writer.failure) return;
      const piece =
        start.total >= 0 && handed + value.byteLength > start.total
          ? value.subarray(0, start.total - handed)
          : value;
      if (piece.byteLength === 0) continue;
      const end = handed + piece.byteLength;
      if (free !== null && end - start.from > free) {
        throw this.notEnoughStorage(end - start.from, free);
      }
      writer.hand(piece, handed);
      handed = end;
      await writer.room();
    }
    await reader.cancel().catch(() => undefined);
  }

  /** After each piece written: the file is complete at its total, then progress is told. */
  private async written(written: number, total: number): Promise<void> {
    const { signal } = this.request;
    // A piece written before the answer broke off is still reported; after an abort, nothing is.
    signal?.throwIfAborted();
    if (written === total) await this.complete(written);
    this.request.onProgress(written, total);
    signal?.throwIfAborted();
  }

  /** Checks the whole file once, then releases it. */
  private async complete(size: number): Promise<void> {
    if (!this.verified && this.request.verify) {
      this.verified = true;
      const sink = this.sink;
      await this.request.verify({ size, read: async (start, end) => sink.read(start, end) });
    }
    await this.close(false);
  }

  private async close(failed: boolean): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.sink.close(failed);
  }
}

/**
 * The writing side: each piece goes to the sink as it is handed over, and a step runs once it is
 * written, one after another in the order of the pieces. The first failure (of a write or of a
 * step) stops the steps after it and tells `onFailure` at once, so the reading stops too.
 */
class PieceWriter {
  failure: { readonly error: unknown } | null = null;
  private steps: Promise<void>;
  private written: number;
  private unwritten = 0;
  /** Wakes the reader waiting for room in the window. */
  private wake: (() => void) | null = null;

  constructor(
    private readonly sink: FileSink,
    ready: Promise<unknown>,
    from: number,
    private readonly window: number,
    private readonly onWritten: (written: number) => Promise<void>,
    private readonly onFailure: () => void,
  ) {
    this.written = from;
    this.steps = ready.then(() => undefined);
    this.steps.catch((error: unknown) => this.fail(error));
  }

  /** Hands a piece to the file at byte `at`. */
  hand(piece: Uint8Array, at: number): void {
    const length = piece.byteLength;
    const writing = Promise.resolve(this.sink.write(piece, at));
    writing.catch(() => undefined); // observed by its step
    this.unwritten += length;
    this.steps = this.steps.then(async () => {
      await writing;
      this.unwritten -= length;
      this.written += length;
      await this.onWritten(this.written);
      if (this.unwritten <= this.window) this.wake?.();
    });
    this.steps.catch((error: unknown) => this.fail(error));
  }

  /** Waits while more than the window's bytes wait to be written, unless the writing failed. */
  async room(): Promise<void> {
    while (this.unwritten > this.window && !this.failure) {
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = null;
    }
  }

  /** The bytes in the file once every piece is written; rejects with the first failure. */
  async drained(): Promise<number> {
    await this.steps;
    if (this.failure) throw this.failure.error;
    return this.written;
  }

  /** Waits for the steps to end, whatever their outcome. */
  async settled(): Promise<void> {
    await this.steps.catch(() => undefined);
  }

  private fail(error: unknown): void {
    if (this.failure) return;
    this.failure = { error };
    this.wake?.();
    this.onFailure();
  }
}
