/** The one-range subset of HTTP Range requests ("bytes=N-", "bytes=N-M", "bytes=-N"). */

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * The range a request asks for in a body of `size` bytes: undefined to send the whole body
 * (no Range header, or one this server does not honour, such as several ranges), or
 * 'unsatisfiable' when it starts beyond the end.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  // The unit is a token, and tokens are case-insensitive: "BYTES=1-2" is a range too.
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}
