/*
 * Covers how values become console text and how an overlong line is cut. The cut is checked by
 * reading the note back from the line and adding its count to the length kept, so the test need
 * not know how much room the note is given.
 */
import { describe, expect, it } from 'vitest';
import { consoleLine, joinedLine, MAX_CONSOLE_LINE } from './console_line';

describe('consoleLine', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['Response status: {"code":0}', 'Response status: {"code":0}'],
    [200, '200'],
    [false, 'false'],
    [{ code: 0, result: { '0': { name: 'Chat' } } }, '{"code":0,"result":{"0":{"name":"Chat"}}}'],
    [new Error('Failed to load Apps'), 'Error: Failed to load Apps'],
  ])('writes %o as %s', (value, line) => {
    expect(consoleLine(value)).toBe(line);
  });

  it('keeps a line of the longest length whole and cuts a longer one, saying how much is left', () => {
    const longest = 'x'.repeat(MAX_CONSOLE_LINE);
    expect(consoleLine(longest)).toBe(longest);
    // With the 17 characters of the prefix the text is 27 over the limit; 48 more make room for
    // the note, so it reports 75.
    const body = 'y'.repeat(MAX_CONSOLE_LINE + 10);
    const line = consoleLine('Response status: ' + body);
    expect(line.length).toBeLessThanOrEqual(MAX_CONSOLE_LINE);
    const note = /… \((\d+) more characters\)$/.exec(line);
    expect(note).not.toBeNull();
    const kept = line.length - note![0].length;
    expect(line.slice(0, kept)).toBe(('Response status: ' + body).slice(0, kept));
    // The count covers the whole line, prefix included, not just the body.
    expect(kept + Number(note![1])).toBe('Response status: '.length + body.length);
    // A cut line is a line of the longest length at most: written again it stays as it is.
    expect(consoleLine(line)).toBe(line);
    // Joined from its two pieces, the same line.
    expect(joinedLine('Response status: ', body)).toBe(line);
    expect(joinedLine('Response status: ', '{"code":0}')).toBe('Response status: {"code":0}');
  });
});
