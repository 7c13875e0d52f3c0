import { inflateSync } from 'fflate';
import type { PackageArchiveInfo } from '../../ports';
import { ANDROID_NS, ATTR, decodeAxml, type AxmlAttribute, type AxmlElement } from './axml';

/**
 * Reads the manifest of a package file (a ZIP archive) without reading the whole archive:
 * the end record at the tail, the central directory it points to, then the one entry
 * "AndroidManifest.xml". Packages can be tens of megabytes, so only these pieces are read.
 */

/** Random access to the bytes of a file. */
export interface RangeReader {
  readonly size: number;
  /** The bytes of [start, end). */
  read(start: number, end: number): Promise<Uint8Array>;
}

export class ApkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApkError';
  }
}

const MANIFEST = 'AndroidManifest.xml';

const END_SIGNATURE = 0x06054b50;
const END_LENGTH = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_COMMENT = 0xffff;
/** A manifest is a few kilobytes; anything beyond this is not a manifest worth inflating. */
const MAX_MANIFEST = 8 * 1024 * 1024;
const MAX_CENTRAL_DIRECTORY = 64 * 1024 * 1024;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function readerOf(source: Uint8Array | RangeReader): RangeReader {
  if (!ArrayBuffer.isView(source)) return source;
  return { size: source.byteLength, read: async (start, end) => source.subarray(start, end) };
}

async function readExactly(
  reader: RangeReader,
  start: number,
  length: number,
): Promise<Uint8Array> {
  if (start < 0 || start + length > reader.size) {
    throw new ApkError('Not a package file: the ZIP directory points outside the file');
  }
  const bytes = await reader.read(start, start + length);
  if (bytes.byteLength !== length) throw new ApkError('Not a package file: short read');
  return bytes;
}

interface Directory {
  offset: number;
  size: number;
}

async function findDirectory(reader: RangeReader): Promise<Directory> {
  const tailLength = Math.min(reader.size, END_LENGTH + MAX_COMMENT);
  const tailStart = reader.size - tailLength;
  const tail = await readExactly(reader, tailStart, tailLength);
  const v = view(tail);
  for (let at = tail.byteLength - END_LENGTH; at >= 0; at--) {
    if (v.getUint32(at, true) !== END_SIGNATURE) continue;
    // The record's comment must reach exactly to the end of the file.
    if (at + END_LENGTH + v.getUint16(at + 20, true) !== tail.byteLength) continue;
    let size = v.getUint32(at + 12, true);
    let offset = v.getUint32(at + 16, true);
    if ((size === 0xffffffff || offset === 0xffffffff) && at >= 20) {
      if (v.getUint32(at - 20, true) === ZIP64_LOCATOR_SIGNATURE) {
        const recordAt = Number(v.getBigUint64(at - 20 + 8, true));
        const record = view(await readExactly(reader, recordAt, 56));
        if (record.getUint32(0, true) !== ZIP64_END_SIGNATURE) {
          throw new ApkError('Not a package file: broken ZIP64 end record');
        }
        size = Number(record.getBigUint64(40, true));
        offset = Number(record.getBigUint64(48, true));
      }
    }
    return { offset, size };
  }
  throw new ApkError('Not a package file: no ZIP directory found');
}

interface Entry {
  method: number;
  flags: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const manifestName = new TextEncoder().encode(MANIFEST);

function sameName(bytes: Uint8Array, at: number, length: number): boolean {
  if (length !== manifestName.length) return false;
  for (let i = 0; i < length; i++) if (bytes[at + i] !== manifestName[i]) return false;
  return true;
}

/** Reads 64-bit sizes and offsets from a ZIP64 extra field where the 32-bit ones are maxed. */
function applyZip64(entry: Entry, extra: DataView): void {
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const id = extra.getUint16(at, true);
    const length = extra.getUint16(at + 2, true);
    if (id === 0x0001) {
      let p = at + 4;
      const next = (): number => {
        if (p + 8 > at + 4 + length) throw new ApkError('Not a package file: broken ZIP64 field');
        const value = Number(extra.getBigUint64(p, true));
        p += 8;
        return value;
      };
      if (entry.size === 0xffffffff) entry.size = next();
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = next();
      if (entry.localOffset === 0xffffffff) entry.localOffset = next();
      return;
    }
    at += 4 + length;
  }
}

function findManifestEntry(directory: Uint8Array): Entry {
  const v = view(directory);
  let at = 0;
  while (at + 46 <= directory.byteLength && v.getUint32(at, true) === CENTRAL_SIGNATURE) {
    const nameLength = v.getUint16(at + 28, true);
    const extraLength = v.getUint16(at + 30, true);
    const commentLength = v.getUint16(at + 32, true);
    if (at + 46 + nameLength + extraLength > directory.byteLength) break;
    if (sameName(directory, at + 46, nameLength)) {
      const entry: Entry = {
        flags: v.getUint16(at + 8, true),
        method: v.getUint16(at + 10, true),
        compressedSize: v.getUint32(at + 20, true),
        size: v.getUint32(at + 24, true),
        localOffset: v.getUint32(at + 42, true),
      };
      applyZip64(
        entry,
        new DataView(directory.buffer, directory.byteOffset + at + 46 + nameLength, extraLength),
      );
      return entry;
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  throw new ApkError(`Not a package file: ${MANIFEST} is missing`);
}

async function readEntry(reader: RangeReader, entry: Entry): Promise<Uint8Array> {
  if (entry.flags & 0x1) throw new ApkError(`Not a package file: ${MANIFEST} is encrypted`);
  if (entry.compressedSize > MAX_MANIFEST || entry.size > MAX_MANIFEST) {
    throw new ApkError(`Not a package file: ${MANIFEST} is implausibly large`);
  }
  const local = view(await readExactly(reader, entry.localOffset, 30));
  if (local.getUint32(0, true) !== LOCAL_SIGNATURE) {
    throw new ApkError(`Not a package file: no local header for ${MANIFEST}`);
  }
  const dataStart = entry.localOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
  const data = await readExactly(reader, dataStart, entry.compressedSize);
  if (entry.method === 0) return data;
  if (entry.method !== 8) {
    throw new ApkError(`Not a package file: ${MANIFEST} uses compression method ${entry.method}`);
  }
  let inflated: Uint8Array;
  try {
    inflated = inflateSync(data, { out: new Uint8Array(entry.size) });
  } catch (error) {
    throw new ApkError(`Not a package file: ${MANIFEST} does not inflate (${String(error)})`);
  }
  if (inflated.byteLength !== entry.size) {
    throw new ApkError(`Not a package file: ${MANIFEST} has the wrong length`);
  }
  return inflated;
}

function attribute(element: AxmlElement, name: keyof typeof ATTR): AxmlAttribute | undefined {
  // Shrunk packages may drop attribute names but keep their resource ids, so ids come first.
  return (
    element.attributes.find((a) => a.resourceId === ATTR[name]) ??
    element.attributes.find((a) => a.namespace === ANDROID_NS && a.name === name)
  );
}

function text(a: AxmlAttribute | undefined): string | null {
  if (!a) return null;
  if (a.value.type === 'string') return a.value.value;
  if (a.value.type === 'int') return String(a.value.value);
  return null;
}

/** The package name, version and label that a decoded manifest declares. */
export function manifestInfo(root: AxmlElement): PackageArchiveInfo {
  if (root.name !== 'manifest')
    throw new ApkError(`Not a package manifest: root is <${root.name}>`);
  const packageName = text(
    root.attributes.find((a) => a.namespace === null && a.name === 'package'),
  );
  if (!packageName) throw new ApkError('Not a package manifest: no package name');
  const code = attribute(root, 'versionCode');
  let versionCode: number | null = null;
  if (code?.value.type === 'int') versionCode = code.value.value;
  else if (code?.value.type === 'string' && /^\d+$/.test(code.value.value)) {
    versionCode = Number(code.value.value);
  }
  if (versionCode === null) throw new ApkError('Not a package manifest: no version code');
  const application = root.children.find((c) => c.name === 'application');
  return {
    packageName,
    versionCode,
    versionName: text(attribute(root, 'versionName')),
    label: application ? text(attribute(application, 'label')) : null,
  };
}

/** The manifest's entry, from the end record and the central directory it points to. */
async function manifestEntry(reader: RangeReader): Promise<Entry> {
  const directory = await findDirectory(reader);
  if (directory.size > MAX_CENTRAL_DIRECTORY) {
    throw new ApkError('Not a package file: implausibly large ZIP directory');
  }
  return findManifestEntry(await readExactly(reader, directory.offset, directory.size));
}

/** Reads and decodes AndroidManifest.xml of a package file. */
export async function readApkManifest(
  source: Uint8Array | RangeReader,
): Promise<PackageArchiveInfo> {
  const reader = readerOf(source);
  return manifestInfo(decodeAxml(await readEntry(reader, await manifestEntry(reader))));
}

/**
 * Checks that a file is a package: a ZIP archive whose central directory lists
 * AndroidManifest.xml. Only the end record and the directory are read, so the check costs the
 * same for a package of any size; the manifest itself is not decoded. Rejects with an `ApkError`
 * that says what is wrong.
 */
export async function checkPackageFile(source: Uint8Array | RangeReader): Promise<void> {
  const reader = readerOf(source);
  if (reader.size === 0) throw new ApkError('Not a package file: it is empty');
  await manifestEntry(reader);
}
