import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'fflate';
import { hashText } from '../seed/prng';
import { ANDROID_NS, androidAttribute, encodeAxml } from '../../src/platform/web/device/axml';
import {
  CHUNK_SIZE,
  ChunkDigests,
  keyFingerprint,
  signingBlock,
  signingBlockLength,
  type SigningKey,
} from './apk_signing';
import {
  Crc32,
  END_RECORD_LENGTH,
  LOCAL_CRC_OFFSET,
  METHOD_DEFLATED,
  METHOD_STORED,
  centralHeader,
  centralHeaderLength,
  crc32,
  endRecord,
  localHeader,
  localHeaderLength,
  type ZipEntryHeader,
} from './zip';

/**
 * Package files of the catalogue's apps, installable on a phone. Each is a real APK: a compiled
 * AndroidManifest.xml naming the app's current package, version code, version name and label
 * (as text, so no resource table is needed), declaring no code (`android:hasCode="false"`) and
 * Android 7 as the minimum; a stored entry of deterministic filler ("assets/filler.bin") that
 * brings the archive to the app's exact package size; and an APK Signature Scheme v2 signature by
 * the store's development key. An archive is built once into a cache file and streamed from
 * there; its name is derived from everything it contains, the key included, so a changed version
 * or another store database gets a new file.
 */

/** Raise when the archive layout or the filler changes, so old cache files are not served. */
const FORMAT = 2;
const CHUNK = 1 << 20;
const MANIFEST = 'AndroidManifest.xml';
const FILLER = 'assets/filler.bin';
/** Android 7: the first version that reads v2 signatures, so no v1 signature is needed. */
export const MIN_SDK = 24;
export const TARGET_SDK = 34;

export interface ApkSpec {
  packageName: string;
  versionCode: number;
  versionName: string;
  label: string;
  /** Requested size of the whole archive in bytes; small values are raised to the minimum. */
  size: number;
}

interface PlannedEntry {
  header: ZipEntryHeader;
  /** The stored bytes of a small entry; filler entries are generated while writing. */
  data?: Buffer;
  fillerSeed?: number;
}

export interface ApkPlan {
  key: string;
  size: number;
  entries: PlannedEntry[];
  /** Where the APK Signing Block starts: right after the entries. */
  signingOffset: number;
  signingLength: number;
  centralOffset: number;
  centralSize: number;
  signingKey: SigningKey;
}

/** Stored entries start on a 4-byte boundary, as zipalign leaves them. */
function alignedPadding(offset: number, name: string): number {
  const dataStart = offset + localHeaderLength(name, 0);
  return (4 - (dataStart % 4)) % 4;
}

/** A minimal compiled AndroidManifest.xml naming the package, its version and its label. */
function manifestXml(spec: ApkSpec): Uint8Array {
  return encodeAxml(
    {
      name: 'manifest',
      attributes: [
        androidAttribute('versionCode', { type: 'int', value: spec.versionCode }),
        androidAttribute('versionName', { type: 'string', value: spec.versionName }),
        { name: 'package', value: { type: 'string', value: spec.packageName } },
      ],
      children: [
        {
          name: 'uses-sdk',
          attributes: [
            androidAttribute('minSdkVersion', { type: 'int', value: MIN_SDK }),
            androidAttribute('targetSdkVersion', { type: 'int', value: TARGET_SDK }),
          ],
        },
        {
          name: 'application',
          attributes: [
            androidAttribute('label', { type: 'string', value: spec.label }),
            androidAttribute('hasCode', { type: 'boolean', value: false }),
          ],
        },
      ],
    },
    { namespaces: [{ prefix: 'android', uri: ANDROID_NS }] },
  );
}

/** Lays out the archive without generating the filler: enough to know its exact length. */
export function planApk(spec: ApkSpec, signingKey: SigningKey): ApkPlan {
  const manifest = manifestXml(spec);
  const compressed = Buffer.from(deflateSync(manifest, { level: 9 }));
  const centralSize = centralHeaderLength(MANIFEST) + centralHeaderLength(FILLER);
  const signingLength = signingBlockLength(signingKey);

  const manifestEntry: PlannedEntry = {
    header: {
      name: MANIFEST,
      method: METHOD_DEFLATED,
      crc: crc32(manifest),
      compressedSize: compressed.length,
      size: manifest.length,
      padding: 0,
      offset: 0,
    },
    data: compressed,
  };
  const fillerOffset = localHeaderLength(MANIFEST, 0) + compressed.length;
  const padding = alignedPadding(fillerOffset, FILLER);
  const fillerStart = fillerOffset + localHeaderLength(FILLER, padding);
  const fillerSize = Math.max(
    spec.size - fillerStart - signingLength - centralSize - END_RECORD_LENGTH,
    0,
  );
  const filler: PlannedEntry = {
    header: {
      name: FILLER,
      method: METHOD_STORED,
      crc: 0,
      compressedSize: fillerSize,
      size: fillerSize,
      padding,
      offset: fillerOffset,
    },
    fillerSeed: hashText(`${spec.packageName}/${FILLER}`),
  };
  const signingOffset = fillerStart + fillerSize;
  const centralOffset = signingOffset + signingLength;

  const key = createHash('sha256')
    .update(
      JSON.stringify([
        FORMAT,
        spec.packageName,
        spec.versionCode,
        spec.versionName,
        spec.label,
        spec.size,
        keyFingerprint(signingKey),
      ]),
    )
    .digest('hex')
    .slice(0, 32);
  return {
    key,
    size: centralOffset + centralSize + END_RECORD_LENGTH,
    entries: [manifestEntry, filler],
    signingOffset,
    signingLength,
    centralOffset,
    centralSize,
    signingKey,
  };
}

/** xorshift32 words; the state carries over from one chunk to the next. */
class FillerStream {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  fill(target: Buffer): void {
    const words = Math.ceil(target.length / 4);
    const scratch = new Uint32Array(words);
    let x = this.state;
    for (let i = 0; i < words; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      scratch[i] = x >>> 0;
    }
    this.state = x >>> 0;
    Buffer.from(scratch.buffer, 0, target.length).copy(target);
  }
}

/** Digests the bytes [0, length) of the file, a chunk at a time. */
async function digestFile(
  handle: FileHandle,
  length: number,
  digests: ChunkDigests,
): Promise<void> {
  const chunk = Buffer.alloc(CHUNK_SIZE);
  for (let at = 0; at < length;) {
    const { bytesRead } = await handle.read(chunk, 0, Math.min(CHUNK_SIZE, length - at), at);
    if (bytesRead === 0) throw new Error('The archive ended before its signing block');
    digests.update(chunk.subarray(0, bytesRead));
    at += bytesRead;
  }
  digests.endSection();
}

async function writeArchive(plan: ApkPlan, file: string): Promise<void> {
  const handle = await open(file, 'w+');
  try {
    let position = 0;
    const write = async (bytes: Buffer): Promise<void> => {
      await handle.write(bytes, 0, bytes.length, position);
      position += bytes.length;
    };
    for (const entry of plan.entries) {
      const { header } = entry;
      await write(localHeader(header));
      if (entry.data) {
        await write(entry.data);
        continue;
      }
      const crc = new Crc32();
      const source = new FillerStream(entry.fillerSeed ?? 0);
      const chunk = Buffer.alloc(Math.min(CHUNK, header.size));
      let left = header.size;
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        source.fill(piece);
        crc.update(piece);
        await write(piece);
        left -= piece.length;
      }
      header.crc = crc.value;
      const field = Buffer.alloc(4);
      field.writeUInt32LE(header.crc);
      await handle.write(field, 0, 4, header.offset + LOCAL_CRC_OFFSET);
    }
    if (position !== plan.signingOffset) throw new Error('The archive does not match its plan');

    // The v2 digest covers the entries, the central directory, and the end record as it reads
    // without the signing block (the directory's offset naming where the block starts).
    const central = Buffer.concat(plan.entries.map((entry) => centralHeader(entry.header)));
    const count = plan.entries.length;
    const digests = new ChunkDigests();
    await digestFile(handle, plan.signingOffset, digests);
    digests.update(central);
    digests.endSection();
    digests.update(endRecord(count, plan.centralSize, plan.signingOffset));
    const block = signingBlock(plan.signingKey, digests.contentDigest());
    if (block.length !== plan.signingLength) throw new Error('The signing block changed length');

    await write(block);
    await write(central);
    await write(endRecord(count, plan.centralSize, plan.centralOffset));
  } finally {
    await handle.close();
  }
}

/** Builds package files on demand into a cache directory; concurrent requests share one build. */
export class ApkCache {
  private readonly dir: string;
  private readonly building = new Map<string, Promise<string>>();

  constructor(dir: string) {
    this.dir = dir;
  }

  /** The path of the finished archive for a plan, building it first if needed. */
  file(plan: ApkPlan): Promise<string> {
    const pending = this.building.get(plan.key);
    if (pending) return pending;
    const job = this.ensure(plan).finally(() => this.building.delete(plan.key));
    this.building.set(plan.key, job);
    return job;
  }

  private async ensure(plan: ApkPlan): Promise<string> {
    const target = join(this.dir, `${plan.key}.apk`);
    const existing = await stat(target).catch(() => undefined);
    if (existing?.size === plan.size) return target;
    await mkdir(this.dir, { recursive: true });
    // Written beside the target and renamed into place, so no reader sees a partial archive.
    const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      await writeArchive(plan, temporary);
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    return target;
  }
}
