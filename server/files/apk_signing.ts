import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  randomBytes,
  sign,
  type KeyObject,
} from 'node:crypto';
import { promisify } from 'node:util';
import {
  bitString,
  nullValue,
  objectIdentifier,
  sequence,
  set,
  time,
  unsignedInteger,
  utf8String,
} from './der';

/**
 * APK Signature Scheme v2 for the dev store's packages, so that a phone installs them: an APK
 * Signing Block placed just before the ZIP central directory, holding the SHA-256 digest of the
 * archive (in 1 MB chunks), signed with RSA PKCS#1 v1.5 by a development key. Android reads v2
 * signatures from version 7 (SDK 24) on, which the packages declare as their minimum, so they need
 * no v1 (JAR) signature.
 */

/** The store's development signing key: an RSA key and its self-signed certificate. */
export interface SigningKey {
  readonly privateKey: KeyObject;
  /** The X.509 certificate, DER. */
  readonly certificate: Buffer;
  /** The public key as SubjectPublicKeyInfo, DER. */
  readonly publicKey: Buffer;
}

const SHA256_WITH_RSA = '1.2.840.113549.1.1.11';
const COMMON_NAME = '2.5.4.3';
/** RSASSA-PKCS1-v1_5 with SHA2-256, content digested in 1 MB chunks with SHA2-256. */
const RSA_PKCS1_SHA256 = 0x0103;
const V2_BLOCK_ID = 0x7109871a;
const MAGIC = Buffer.from('APK Sig Block 42', 'latin1');
/** Digests are taken over chunks of this size. */
export const CHUNK_SIZE = 1024 * 1024;
const RSA_BITS = 2048;
const DIGEST_BYTES = 32;

const generateRsa = promisify(generateKeyPair);

/** A new development key with a self-signed certificate, valid for 30 years from `now`. */
export async function createSigningKey(
  subject = 'Vantor Appstore dev store',
  now = new Date(),
): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateRsa('rsa', { modulusLength: RSA_BITS });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const algorithm = sequence(objectIdentifier(SHA256_WITH_RSA), nullValue());
  const name = sequence(set(sequence(objectIdentifier(COMMON_NAME), utf8String(subject))));
  const serial = randomBytes(16);
  serial[0] = ((serial[0] ?? 0) & 0x7f) | 0x40; // positive, and a full 16 bytes long
  const until = new Date(now);
  until.setUTCFullYear(until.getUTCFullYear() + 30);
  // Version 1: a certificate without extensions.
  const tbs = sequence(
    unsignedInteger(serial),
    algorithm,
    name,
    sequence(time(now), time(until)),
    name,
    spki,
  );
  const certificate = sequence(tbs, algorithm, bitString(sign('sha256', tbs, privateKey)));
  return { privateKey, certificate, publicKey: spki };
}

/** A key read back from storage: the private key as PKCS#8 PEM and the certificate DER. */
export function signingKeyFrom(privateKeyPem: string, certificate: Buffer): SigningKey {
  const publicKey = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'der' });
  return { privateKey: createPrivateKey(privateKeyPem), certificate, publicKey };
}

export function privateKeyPem(key: SigningKey): string {
  return key.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** A short, stable name of the key: the SHA-256 of its certificate, in hex. */
export function keyFingerprint(key: SigningKey): string {
  return createHash('sha256').update(key.certificate).digest('hex');
}

/** Little-endian fields and length-prefixed pieces of the signing block. */
function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(value >>> 0);
  return b;
}

function u64(value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(value));
  return b;
}

function prefixed(...parts: Uint8Array[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length), body]);
}

function signedData(key: SigningKey, contentDigest: Buffer): Buffer {
  return Buffer.concat([
    prefixed(prefixed(u32(RSA_PKCS1_SHA256), prefixed(contentDigest))),
    prefixed(prefixed(key.certificate)),
    prefixed(), // no additional attributes
  ]);
}

/** The whole APK Signing Block for a content digest. */
export function signingBlock(key: SigningKey, contentDigest: Buffer): Buffer {
  const data = signedData(key, contentDigest);
  const signature = sign('sha256', data, key.privateKey);
  const signer = prefixed(
    prefixed(data),
    prefixed(prefixed(u32(RSA_PKCS1_SHA256), prefixed(signature))),
    prefixed(key.publicKey),
  );
  const v2 = prefixed(signer);
  const pair = Buffer.concat([u64(4 + v2.length), u32(V2_BLOCK_ID), v2]);
  const size = pair.length + 8 + MAGIC.length;
  return Buffer.concat([u64(size), pair, u64(size), MAGIC]);
}

/** The block's length, known before the archive is written: its parts have fixed sizes. */
export function signingBlockLength(key: SigningKey): number {
  return signingBlock(key, Buffer.alloc(DIGEST_BYTES)).length;
}

/** Digests of one section's chunks, fed in order, whatever the pieces' sizes. */
export class ChunkDigests {
  readonly digests: Buffer[] = [];
  private filled = 0;
  private readonly chunk = Buffer.alloc(CHUNK_SIZE);

  /** Starts a new section: a chunk never spans two. */
  endSection(): void {
    if (this.filled > 0) this.flush();
  }

  update(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length) {
      const take = Math.min(CHUNK_SIZE - this.filled, bytes.length - at);
      this.chunk.set(bytes.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === CHUNK_SIZE) this.flush();
    }
  }

  /** The content digest over every chunk so far. */
  contentDigest(): Buffer {
    this.endSection();
    const top = createHash('sha256').update(
      Buffer.concat([Buffer.from([0x5a]), u32(this.digests.length)]),
    );
    for (const digest of this.digests) top.update(digest);
    return top.digest();
  }

  private flush(): void {
    const hash = createHash('sha256');
    hash.update(Buffer.concat([Buffer.from([0xa5]), u32(this.filled)]));
    hash.update(this.chunk.subarray(0, this.filled));
    this.digests.push(hash.digest());
    this.filled = 0;
  }
}
