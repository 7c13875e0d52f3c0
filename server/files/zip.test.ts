/*
 * Compares the CRC-32 code with Node's zlib on random bytes, both in one call and in pieces.
 */
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32, crc32 } from './zip';

describe('the CRC-32 of archive entries', () => {
  const data = randomBytes(70_001);

  it.each([0, 1, 3, 4, 7, 64, 70_001])('matches zlib for %i bytes', (length) => {
    const bytes = data.subarray(0, length);
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });

  it('comes out the same when fed in pieces of any length', () => {
    const running = new Crc32();
    // Sizes run 1, 8, 57, 400, 2801 and so on, mixing whole four-byte steps with leftover bytes.
    for (let at = 0, size = 1; at < data.length; at += size, size = 1 + ((size * 7) % 4_099)) {
      running.update(data.subarray(at, at + size));
    }
    expect(running.value).toBe(zlibCrc32(data));
  });
});
