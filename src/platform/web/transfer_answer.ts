import { HttpStatusError } from '../http_status_error';

/**
 * Which answers may fill a download's file, and from which byte: a resume takes only the rest of
 * the same version of the file, whole to its end; anything else starts the file again from zero
 * or fails the transfer.
 */

/** What a resume continues from, and what the first answer for the file said. */
export interface ResumePoint {
  /** The byte to continue from: the bytes before it are in the file. */
  readonly from: number;
  /** The first answer's validator (see `validatorOf`), sent as If-Range. */
  readonly validator: string;
  /** The whole file's size as the first answer named it, or -1 (such a file is not resumed). */
  readonly total: number;
}

/** Where an answer's bytes go in the file: from which byte, and the whole file's size or -1. */
export interface Start {
  readonly from: number;
  readonly total: number;
}

/**
 * A partial answer that is no part of the file: the bytes already in the file are dropped, so
 * that the next transfer does not ask for the same range again.
 */
export class PartialAnswerError extends Error {
  constructor(url: string, response: Response, offset: number, reason: string) {
    super(
      `Download of ${url} failed: partial answer ${JSON.stringify(
        response.headers.get('content-range'),
      )} does not continue the file at byte ${offset}: it ${reason}`,
    );
    this.name = 'PartialAnswerError';
  }
}

/** A date this close to the answer's own could name two versions written within one second. */
const STRONG_DATE_GAP_MS = 1000;

/**
 * What an answer's file can be told by on a later request: its strong ETag, else its
 * Last-Modified when that is a strong validator (the answer's Date a second or more after it).
 * A weak ETag cannot go into If-Range, which compares strongly; null: the file cannot be resumed.
 */
export function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  const modified = headers.get('last-modified')?.trim();
  if (!modified) return null;
  const gap = Date.parse(headers.get('date') ?? '') - Date.parse(modified);
  return gap >= STRONG_DATE_GAP_MS ? modified : null;
}

/** Whether an answer names the validator a resume sent as If-Range. */
function namesValidator(headers: Headers, sent: string): boolean {
  return headers.get('etag')?.trim() === sent || headers.get('last-modified')?.trim() === sent;
}

interface ContentRange {
  start: number;
  end: number;
  /** Size of the whole file, or -1 for "*". */
  size: number;
}

/** Reads "bytes START-END/SIZE" (SIZE may be "*"). */
export function parseContentRange(header: string | null): ContentRange | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const [start, end] = [Number(match[1]), Number(match[2])];
  const size = match[3] === '*' ? -1 : Number(match[3]);
  if (end < start || (size >= 0 && end >= size)) return null;
  return { start, end, size };
}

/** Whether the body is encoded: its bytes are then not the file's bytes at the range's offsets. */
function isEncoded(response: Response): boolean {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  return encoding !== undefined && encoding !== '' && encoding !== 'identity';
}

/** The length a 200 answer announces, or -1: an encoded body's length is not the file's. */
function announcedLength(response: Response): number {
  if (isEncoded(response)) return -1;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : -1;
}

/** Ends an answer that is not used. */
export async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** Ends an answer that is not used, and fails with `error`. */
async function refuse(response: Response, error: Error): Promise<never> {
  await discard(response);
  throw error;
}

/**
 * Why a 206 is not the file from `from` to its end, or null when it is: the range must start
 * there, end at the last byte of a named total, and come unencoded.
 */
function partialFault(response: Response, from: number): string | null {
  if (isEncoded(response)) return 'is encoded';
  const range = parseContentRange(response.headers.get('content-range'));
  if (range === null) return 'names no single range';
  if (range.size < 0) return "names no file's size";
  if (range.start !== from) return 'starts elsewhere';
  if (range.end !== range.size - 1) return 'ends before the end of the file';
  return null;
}

/** How the answer to a plain request fills the file: from zero, whole. */
export async function wholeFile(url: string, response: Response): Promise<Start> {
  if (response.status === 200) return { from: 0, total: announcedLength(response) };
  if (response.status !== 206) return refuse(response, new HttpStatusError(response.status, url));
  const fault = partialFault(response, 0);
  if (fault !== null) return refuse(response, new PartialAnswerError(url, response, 0, fault));
  return { from: 0, total: parseContentRange(response.headers.get('content-range'))!.size };
}

/**
 * How the answer to a resume fills the file; null when the transfer must start again from zero
 * with a plain request, because the answer cannot show that the rest is of the same file.
 */
export async function continuation(
  url: string,
  response: Response,
  resume: ResumePoint,
): Promise<Start | null> {
  // The file changed (If-Range did not match), or the server ignores ranges: it comes whole.
  if (response.status === 200) return { from: 0, total: announcedLength(response) };
  // Nothing after the offset, or a range the server will not serve: the file may not be the same.
  if (response.status === 416) return null;
  if (response.status !== 206) return refuse(response, new HttpStatusError(response.status, url));
  // A cache or server that ignores If-Range sends another version's range under its own
  // validator, or under none; an encoded body's bytes are not the file's at those offsets.
  if (!namesValidator(response.headers, resume.validator) || isEncoded(response)) return null;
  const range = parseContentRange(response.headers.get('content-range'));
  // Several ranges, or none: nothing that continues the file.
  if (range === null) {
    return refuse(
      response,
      new PartialAnswerError(url, response, resume.from, 'names no single range'),
    );
  }
  // Another size (or none) means another file behind the same address, whatever If-Range said.
  if (range.size !== resume.total) return null;
  if (range.start === 0 && range.end === range.size - 1) return { from: 0, total: range.size };
  if (range.start !== resume.from) {
    return refuse(response, new PartialAnswerError(url, response, resume.from, 'starts elsewhere'));
  }
  // The rest of the file, or nothing: a file is never completed by a shorter range.
  if (range.end !== range.size - 1) return null;
  return { from: resume.from, total: range.size };
}
