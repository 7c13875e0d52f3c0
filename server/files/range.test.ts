/*
 * Checks `parseRange` against a body of 1000 bytes, where the last valid inclusive position is
 * 999.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './range';

describe('byte ranges', () => {
  // Oversized ends and suffixes are clamped to the body, while a start at 1000 or an empty suffix
  // is unsatisfiable.
  it.each([
    [undefined, undefined],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=500-599', { start: 500, end: 599 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['BYTES=1-2', { start: 1, end: 2 }],
    ['Bytes=900-', { start: 900, end: 999 }],
    ['bYtEs=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Not honoured: the whole body is sent instead.
    ['bytes=5-1', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
