import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';

/** A fresh in-memory store with test controls for each test, closed after it. */
export function useApp(options: BuildOptions = {}): () => FastifyInstance {
  let app: FastifyInstance | undefined;
  beforeEach(() => {
    app = buildApp({ dbFile: ':memory:', testControls: true, ...options });
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return () => {
    if (!app) throw new Error('useApp() gives an app only inside a test');
    return app;
  };
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a member path ("data", "0", "versionCode") of a decoded answer. */
export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) current = isRecord(current) ? current[key] : undefined;
  return current;
}

/** Signs up a user with a password and returns the id the store gave it. */
export async function signUp(
  app: FastifyInstance,
  fields: Partial<Record<'email' | 'password' | 'country' | 'name', string>> = {},
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/store/api/user/signup/',
    headers: FORM,
    payload: form({
      email: 'ada@example.org',
      password: 'correct horse',
      country: 'Andorra',
      name: 'Ada Bell',
      ...fields,
    }),
  });
  const id = member(response.json(), 'id');
  if (typeof id !== 'string') throw new Error(`sign-up failed: ${response.body}`);
  return id;
}

export interface XmlElement {
  name: string;
  /** Attribute values by name (namespace dropped): texts, or numbers for integer values. */
  attributes: Record<string, string | number | boolean>;
}

/**
 * A small reader of Android's binary XML, independent of the encoder: it walks the chunks and
 * returns the start elements in document order.
 */
export function readBinaryXml(bytes: Uint8Array): XmlElement[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0, true) !== 0x0003) throw new Error('not binary XML');
  const total = view.getUint32(4, true);
  let strings: string[] = [];
  const elements: XmlElement[] = [];
  let offset = view.getUint16(2, true);
  while (offset < total) {
    const type = view.getUint16(offset, true);
    const headerSize = view.getUint16(offset + 2, true);
    const size = view.getUint32(offset + 4, true);
    if (type === 0x0001) {
      const count = view.getUint32(offset + 8, true);
      const utf8 = (view.getUint32(offset + 16, true) & 0x100) !== 0;
      if (utf8) throw new Error('this reader expects a UTF-16 string pool');
      const start = offset + view.getUint32(offset + 20, true);
      strings = Array.from({ length: count }, (_, i) => {
        let at = start + view.getUint32(offset + headerSize + i * 4, true);
        let length = view.getUint16(at, true);
        at += 2;
        if (length & 0x8000) {
          length = ((length & 0x7fff) << 16) | view.getUint16(at, true);
          at += 2;
        }
        let text = '';
        for (let c = 0; c < length; c++)
          text += String.fromCharCode(view.getUint16(at + c * 2, true));
        return text;
      });
    } else if (type === 0x0102) {
      const ext = offset + headerSize;
      const name = strings[view.getUint32(ext + 4, true)] ?? '?';
      const attrStart = view.getUint16(ext + 8, true);
      const attrSize = view.getUint16(ext + 10, true);
      const count = view.getUint16(ext + 12, true);
      const attributes: XmlElement['attributes'] = {};
      for (let i = 0; i < count; i++) {
        const at = ext + attrStart + i * attrSize;
        const attrName = strings[view.getUint32(at + 4, true)] ?? '?';
        const dataType = view.getUint8(at + 15);
        const data = view.getUint32(at + 16, true);
        attributes[attrName] =
          dataType === 0x03
            ? (strings[data] ?? '?')
            : dataType === 0x12
              ? data !== 0
              : dataType === 0x10
                ? data | 0
                : `type ${dataType}`;
      }
      elements.push({ name, attributes });
    }
    offset += size;
  }
  return elements;
}
