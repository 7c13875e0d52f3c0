/** The pieces of a ZIP archive (no ZIP64: every archive here stays far below 4 GiB). */

export const METHOD_STORED = 0;
export const METHOD_DEFLATED = 8;

// A fixed time stamp (2024-01-01 00:00) keeps archives byte-for-byte reproducible.
const DOS_TIME = 0;
const DOS_DATE = ((2024 - 1980) << 9) | (1 << 5) | 1;
const VERSION_NEEDED = 20;
const FLAG_UTF8 = 0x0800;

const CRC_TABLES = (() => {
  // Slice-by-4 tables: the package files run to tens of megabytes.
  const [t0, t1, t2, t3] = Array.from({ length: 4 }, () => new Uint32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    t1[n] = (t0[n] >>> 8) ^ t0[t0[n] & 0xff];
    t2[n] = (t1[n] >>> 8) ^ t0[t1[n] & 0xff];
    t3[n] = (t2[n] >>> 8) ^ t0[t2[n] & 0xff];
  }
  return [t0, t1, t2, t3] as const;
})();

/** Running CRC-32 (the ZIP polynomial): start with 0, feed chunks, read `value`. */
export class Crc32 {
  private crc = 0xffffffff;

  update(data: Uint8Array): this {
    const [t0, t1, t2, t3] = CRC_TABLES;
    let c = this.crc;
    let i = 0;
    const end4 = data.length - (data.length % 4);
    for (; i < end4; i += 4) {
      c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
      c = t3[c & 0xff] ^ t2[(c >>> 8) & 0xff] ^ t1[(c >>> 16) & 0xff] ^ t0[c >>> 24];
    }
    for (; i < data.length; i++) c = t0[(c ^ data[i]) & 0xff] ^ (c >>> 8);
    this.crc = c;
    return this;
  }

  get value(): number {
    return (this.crc ^ 0xffffffff) >>> 0;
  }
}

export function crc32(data: Uint8Array): number {
  return new Crc32().update(data).value;
}

export interface ZipEntryHeader {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Bytes of zero padding in the local header's extra field, to align the entry's data. */
  padding: number;
  /** Offset of the entry's local header from the start of the archive. */
  offset: number;
}

export function localHeaderLength(name: string, padding: number): number {
  return 30 + Buffer.byteLength(name) + padding;
}

export function centralHeaderLength(name: string): number {
  return 46 + Buffer.byteLength(name);
}

export const END_RECORD_LENGTH = 22;

/** Offset of the CRC field inside a local header, for writing it once the data is known. */
export const LOCAL_CRC_OFFSET = 14;

/**
 * The fields that the local and the central header share, in the same order: from "version
 * needed" to the extra field's length.
 */
function writeSharedFields(
  b: Buffer,
  at: number,
  entry: ZipEntryHeader,
  extraLength: number,
): void {
  b.writeUInt16LE(VERSION_NEEDED, at);
  b.writeUInt16LE(FLAG_UTF8, at + 2);
  b.writeUInt16LE(entry.method, at + 4);
  b.writeUInt16LE(DOS_TIME, at + 6);
  b.writeUInt16LE(DOS_DATE, at + 8);
  b.writeUInt32LE(entry.crc, at + 10);
  b.writeUInt32LE(entry.compressedSize, at + 14);
  b.writeUInt32LE(entry.size, at + 18);
  b.writeUInt16LE(Buffer.byteLength(entry.name), at + 22);
  b.writeUInt16LE(extraLength, at + 24);
}

export function localHeader(entry: ZipEntryHeader): Buffer {
  const b = Buffer.alloc(localHeaderLength(entry.name, entry.padding));
  b.writeUInt32LE(0x04034b50, 0);
  writeSharedFields(b, 4, entry, entry.padding);
  b.write(entry.name, 30);
  return b;
}

export function centralHeader(entry: ZipEntryHeader): Buffer {
  const b = Buffer.alloc(centralHeaderLength(entry.name));
  b.writeUInt32LE(0x02014b50, 0);
  b.writeUInt16LE(VERSION_NEEDED, 4); // made by
  writeSharedFields(b, 6, entry, 0);
  // comment length, disk number, internal and external attributes: all 0
  b.writeUInt32LE(entry.offset, 42);
  b.write(entry.name, 46);
  return b;
}

export function endRecord(entries: number, centralSize: number, centralOffset: number): Buffer {
  const b = Buffer.alloc(END_RECORD_LENGTH);
  b.writeUInt32LE(0x06054b50, 0);
  b.writeUInt16LE(entries, 8);
  b.writeUInt16LE(entries, 10);
  b.writeUInt32LE(centralSize, 12);
  b.writeUInt32LE(centralOffset, 16);
  return b;
}
