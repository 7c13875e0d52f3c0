import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'fflate';
import { hashText } from '../seed/prng';
import { ANDROID_NS, androidAttribute, encodeAxml } from '../../src/platform/web/device/axml';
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
 * Package files of the catalogue's apps. Each is a real ZIP archive: a compiled
 * AndroidManifest.xml naming the app's current package, version code and version name, and two
 * stored entries of deterministic filler ("classes.dex", "resources.arsc") that bring the archive
 * to the app's exact package size. An archive is built once into a cache file and streamed from
 * there; its name is derived from everything it contains, so a changed version gets a new file.
 */

/** Raise when the archive layout or the filler changes, so old cache files are not served. */
const FORMAT = 1;
const CHUNK = 1 << 20;
const DEX_MAGIC = Buffer.from('dex\n035\0', 'latin1');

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
  magic?: Buffer;
}

export interface ApkPlan {
  key: string;
  size: number;
  entries: PlannedEntry[];
  centralOffset: number;
  centralSize: number;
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
            androidAttribute('minSdkVersion', { type: 'int', value: 23 }),
            androidAttribute('targetSdkVersion', { type: 'int', value: 34 }),
          ],
        },
        {
          name: 'application',
          attributes: [androidAttribute('label', { type: 'string', value: spec.label })],
        },
      ],
    },
    { namespaces: [{ prefix: 'android', uri: ANDROID_NS }] },
  );
}

/** Lays out the archive without generating the filler: enough to know its exact length. */
export function planApk(spec: ApkSpec): ApkPlan {
  const manifest = manifestXml(spec);
  const compressed = Buffer.from(deflateSync(manifest, { level: 9 }));
  const names = ['AndroidManifest.xml', 'classes.dex', 'resources.arsc'];
  const centralSize = names.reduce((sum, name) => sum + centralHeaderLength(name), 0);

  const manifestEntry: PlannedEntry = {
    header: {
      name: 'AndroidManifest.xml',
      method: METHOD_DEFLATED,
      crc: crc32(manifest),
      compressedSize: compressed.length,
      size: manifest.length,
      padding: 0,
      offset: 0,
    },
    data: compressed,
  };
  let offset = localHeaderLength('AndroidManifest.xml', 0) + compressed.length;
  const fixed = offset + centralSize + END_RECORD_LENGTH;
  const overhead =
    fixed + localHeaderLength('classes.dex', 3) + localHeaderLength('resources.arsc', 3);
  const budget = Math.max(spec.size - overhead, 2 * DEX_MAGIC.length);
  const dexSize = Math.max(Math.floor(budget * 0.7), DEX_MAGIC.length);

  const filler = (name: string, size: number): PlannedEntry => {
    const padding = alignedPadding(offset, name);
    const entry: PlannedEntry = {
      header: { name, method: METHOD_STORED, crc: 0, compressedSize: size, size, padding, offset },
      fillerSeed: hashText(`${spec.packageName}/${name}`),
      ...(name === 'classes.dex' ? { magic: DEX_MAGIC } : {}),
    };
    offset += localHeaderLength(name, padding) + size;
    return entry;
  };
  const dex = filler('classes.dex', dexSize);
  const arscStart =
    offset + localHeaderLength('resources.arsc', alignedPadding(offset, 'resources.arsc'));
  const arscSize = Math.max(spec.size - arscStart - centralSize - END_RECORD_LENGTH, 0);
  const arsc = filler('resources.arsc', arscSize);

  const key = createHash('sha256')
    .update(
      JSON.stringify([
        FORMAT,
        spec.packageName,
        spec.versionCode,
        spec.versionName,
        spec.label,
        spec.size,
      ]),
    )
    .digest('hex')
    .slice(0, 32);
  return {
    key,
    size: offset + centralSize + END_RECORD_LENGTH,
    entries: [manifestEntry, dex, arsc],
    centralOffset: offset,
    centralSize,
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

async function writeArchive(plan: ApkPlan, file: string): Promise<void> {
  const handle = await open(file, 'w');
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
      let first = true;
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        source.fill(piece);
        if (first && entry.magic)
          entry.magic.copy(piece, 0, 0, Math.min(entry.magic.length, piece.length));
        first = false;
        crc.update(piece);
        await write(piece);
        left -= piece.length;
      }
      header.crc = crc.value;
      const field = Buffer.alloc(4);
      field.writeUInt32LE(header.crc);
      await handle.write(field, 0, 4, header.offset + LOCAL_CRC_OFFSET);
    }
    await write(Buffer.concat(plan.entries.map((entry) => centralHeader(entry.header))));
    await write(endRecord(plan.entries.length, plan.centralSize, plan.centralOffset));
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
