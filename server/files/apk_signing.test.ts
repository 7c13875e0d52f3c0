/*
 * Checks key creation, storage and content digests against independent readings: Node's own X.509
 * parser for the certificate, and a digest rebuilt by hand from plain SHA-256 calls. The key tests
 * generate real RSA keys, so nothing here depends on a stored fixture.
 */
import { X509Certificate, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  CHUNK_SIZE,
  ChunkDigests,
  createSigningKey,
  privateKeyPem,
  signingBlock,
  signingBlockLength,
  signingKeyFrom,
} from './apk_signing';

describe('the development signing key', () => {
  it('has a self-signed certificate that X.509 parsers read, valid for 30 years', async () => {
    // Before 2050 the dates are UTCTime, from 2050 on GeneralizedTime.
    for (const start of ['2026-12-20T10:00:00Z', '2049-06-01T00:00:00Z']) {
      // Both starts end past 2050 (2056 and 2079), so each certificate carries one date in either
      // encoding.
      const key = await createSigningKey('Vantor Appstore dev store', new Date(start));
      const certificate = new X509Certificate(key.certificate);
      expect(certificate.subject).toBe('CN=Vantor Appstore dev store');
      expect(certificate.issuer).toBe(certificate.subject);
      // Equal names alone don't prove self-signing; this checks the signature with the
      // certificate's own key.
      expect(certificate.verify(certificate.publicKey)).toBe(true);
      expect(new Date(certificate.validFrom).toISOString()).toBe(new Date(start).toISOString());
      const until = new Date(certificate.validTo);
      expect(until.getUTCFullYear()).toBe(new Date(start).getUTCFullYear() + 30);
      expect(certificate.publicKey.export({ type: 'spki', format: 'der' })).toEqual(key.publicKey);
    }
  });

  it('reads back from storage as the same key', async () => {
    const key = await createSigningKey();
    const again = signingKeyFrom(privateKeyPem(key), key.certificate);
    expect(again.publicKey).toEqual(key.publicKey);
    // PKCS#1 v1.5 signatures are deterministic: the same block for the same digest.
    const digest = createHash('sha256').update('content').digest();
    expect(signingBlock(again, digest)).toEqual(signingBlock(key, digest));
    // The predicted length comes from signing an all-zero digest, so it holds only while digest
    // and signature sizes stay fixed.
    expect(signingBlock(key, digest).length).toBe(signingBlockLength(key));
  });
});

describe('the v2 content digest', () => {
  // A chunk is hashed behind the byte 0xa5 and its length as a little-endian 32-bit number.
  const chunkDigest = (bytes: Buffer) => {
    const prefix = Buffer.alloc(5);
    prefix[0] = 0xa5;
    prefix.writeUInt32LE(bytes.length, 1);
    return createHash('sha256').update(prefix).update(bytes).digest();
  };
  const top = (digests: Buffer[]) => {
    const prefix = Buffer.alloc(5);
    prefix[0] = 0x5a;
    prefix.writeUInt32LE(digests.length, 1);
    return createHash('sha256')
      .update(Buffer.concat([prefix, ...digests]))
      .digest();
  };

  it('cuts each section into 1 MB chunks of its own, whatever the pieces fed', () => {
    const entries = Buffer.alloc(CHUNK_SIZE + 10, 7);
    const central = Buffer.from('central directory');
    const end = Buffer.from('end record');
    const digests = new ChunkDigests();
    digests.update(entries.subarray(0, 3));
    // With 3 bytes already buffered, this piece first fills the chunk with 1,048,573 bytes, then
    // leaves 10 for a second one.
    digests.update(entries.subarray(3));
    digests.endSection();
    digests.update(central);
    digests.endSection();
    digests.update(end);
    // The last section has no endSection call: contentDigest flushes it, giving four chunks in
    // all.
    expect(digests.contentDigest()).toEqual(
      top([
        chunkDigest(entries.subarray(0, CHUNK_SIZE)),
        chunkDigest(entries.subarray(CHUNK_SIZE)),
        chunkDigest(central),
        chunkDigest(end),
      ]),
    );
  });
});
