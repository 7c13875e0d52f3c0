import { describe, expect, it } from 'vitest';
import { consoleLine, MAX_CONSOLE_LINE } from './console_line';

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
    const body = 'Response status: ' + 'y'.repeat(MAX_CONSOLE_LINE + 10);
    const line = consoleLine(body);
    expect(line.startsWith(body.slice(0, MAX_CONSOLE_LINE))).toBe(true);
    expect(line.slice(MAX_CONSOLE_LINE)).toBe('… (27 more characters)');
  });
});
