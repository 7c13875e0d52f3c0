/**
 * The longest console line, in UTF-16 code units. A whole catalogue's answer is tens of
 * megabytes: written out in full at every load it costs seconds of the page's time (and a phone's
 * log keeps only the start of a line anyway), so a longer line keeps its first megabyte and says
 * how much was left out.
 */
export const MAX_CONSOLE_LINE = 1 << 20;

/**
 * Turns a value into one console line: texts as they stand, a missing value as "null", numbers
 * and flags as their text, records and lists as JSON; cut at `MAX_CONSOLE_LINE`.
 */
export function consoleLine(value: unknown): string {
  const line = wholeLine(value);
  if (line.length <= MAX_CONSOLE_LINE) return line;
  // A copy, not a slice: the engine's slice would keep the whole text alive with the console's
  // messages.
  const start = JSON.parse(JSON.stringify(line.slice(0, MAX_CONSOLE_LINE))) as string;
  return `${start}… (${line.length - MAX_CONSOLE_LINE} more characters)`;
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
