import type { TextPreview } from './ports';

/**
 * The longest console line, in UTF-16 code units. A whole catalogue's answer is tens of
 * megabytes: written out in full at every load it costs seconds of the page's time (and a phone's
 * log keeps only the start of a line anyway), so a longer line keeps its first 64 Ki characters
 * and says how much was left out (the line, that note included, stays within the limit). A
 * megabyte line still cost a phone's page some 170 ms to write (the network benchmark's "search
 * usable, warm start").
 */
export const MAX_CONSOLE_LINE = 1 << 16;

/** Room kept at the end of a cut line for the words that say how much was left out. */
const CUT_NOTE_ROOM = 48;

/**
 * Turns a value into one console line: texts as they stand, a missing value as "null", numbers
 * and flags as their text, records and lists as JSON; cut to `MAX_CONSOLE_LINE`.
 */
export function consoleLine(value: unknown): string {
  return joinedLine('', wholeLine(value));
}

/**
 * The console line `prefix + text`, cut to `MAX_CONSOLE_LINE` like any other, without joining the
 * whole text first: the engine copies a joined text in full when a piece of it is taken, which
 * for a catalogue's answer is tens of megabytes a line. A preview of the text gives the same line.
 */
export function joinedLine(prefix: string, whole: string | TextPreview): string {
  const text = typeof whole === 'string' ? whole : whole.start;
  const length = prefix.length + whole.length;
  if (length <= MAX_CONSOLE_LINE) return prefix + text;
  const kept = MAX_CONSOLE_LINE - CUT_NOTE_ROOM;
  const start =
    prefix.length >= kept ? prefix.slice(0, kept) : prefix + text.slice(0, kept - prefix.length);
  // A copy, not a slice: the engine's slice would keep the whole text alive with the console's
  // messages. A structured clone copies a megabyte in a quarter of the time a round trip through
  // JSON takes (6 against 27 ms on a page throttled 4×, the network benchmark's "search usable,
  // warm start"); an older web view has only the latter.
  const copy =
    typeof structuredClone === 'function'
      ? structuredClone(start)
      : (JSON.parse(JSON.stringify(start)) as string);
  return `${copy}… (${length - kept} more characters)`;
}

function wholeLine(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
