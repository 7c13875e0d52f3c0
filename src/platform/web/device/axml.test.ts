/*
 * Checks the binary XML encoder and decoder against each other: a document goes through
 * encodeAxml, back through decodeAxml, and the result is compared with what went in. One
 * hand-built document covers the value kinds, and the manifest of an installed APK supplies bytes
 * that encodeAxml did not write. The remaining cases aim at edges of the string pool: stripped
 * attribute names and strings whose length needs the long form or exceeds it.
 */
import { unzipSync } from 'fflate';
import {
  ANDROID_NS,
  ATTR,
  TYPE_INT_HEX,
  androidAttribute,
  decodeAxml,
  encodeAxml,
  type AxmlElement,
} from './axml';

/** The compiled manifest of a real Android app's debug build, from outside this project. */
function realManifest(): Uint8Array {
  const node = globalThis as unknown as {
    process: { getBuiltinModule(id: 'node:fs'): { readFileSync(path: string): Uint8Array } };
  };
  // The path is relative, so the tests must run from the directory that holds node_modules.
  const apk = node.process
    .getBuiltinModule('node:fs')
    .readFileSync('node_modules/io.appium.settings/apks/settings_apk-debug.apk');
  // The filter keeps fflate from inflating the other entries; with no match the lookup gives
  // undefined, which the check below turns into a clear error.
  const manifest = unzipSync(new Uint8Array(apk), {
    filter: (file) => file.name === 'AndroidManifest.xml',
  })['AndroidManifest.xml'];
  if (!manifest) throw new Error('the APK has no manifest');
  return manifest;
}

const NAMESPACES = [{ prefix: 'android', uri: ANDROID_NS }];
/**
 * 200 UTF-16 units but 400 UTF-8 bytes, so both length fields of a UTF-8 pool need their two-byte
 * form. The label built from it has 209 units and 411 bytes, and 411 is written as 0x81 0x9b.
 */
const LONG = 'Ä'.repeat(200);

/** A document with a value of every kind the format types, in the decoder's full form. */
const EVERY_KIND: AxmlElement = {
  namespace: null,
  name: 'manifest',
  attributes: [
    { namespace: null, name: 'package', resourceId: null, value: { type: 'string', value: 'a.b' } },
    {
      namespace: ANDROID_NS,
      name: 'versionCode',
      resourceId: ATTR.versionCode,
      value: { type: 'int', value: -7 },
    },
    {
      namespace: ANDROID_NS,
      name: 'versionName',
      resourceId: ATTR.versionName,
      value: { type: 'string', value: '' },
    },
  ],
  children: [
    {
      namespace: null,
      name: 'application',
      attributes: [
        {
          namespace: ANDROID_NS,
          name: 'label',
          resourceId: ATTR.label,
          value: { type: 'string', value: `Notes 📝 ${LONG}` },
        },
        // A plain attribute that shares the name of one with a resource id keeps having none.
        {
          namespace: null,
          name: 'label',
          resourceId: null,
          value: { type: 'boolean', value: true },
        },
        {
          namespace: 'urn:x',
          name: 'off',
          resourceId: null,
          value: { type: 'boolean', value: false },
        },
        {
          namespace: 'urn:x',
          name: 'ratio',
          resourceId: null,
          value: { type: 'float', value: 0.5 },
        },
        {
          namespace: 'urn:x',
          name: 'icon',
          resourceId: null,
          value: { type: 'reference', id: 0x7f010000 },
        },
        { namespace: 'urn:x', name: 'none', resourceId: null, value: { type: 'null' } },
        {
          namespace: 'urn:x',
          name: 'width',
          resourceId: null,
          value: { type: 'other', dataType: 0x05, data: 0x1001 },
        },
      ],
      children: [{ namespace: 'urn:x', name: 'meta-data', attributes: [], children: [] }],
    },
  ],
};

describe('binary XML', () => {
  it.each([
    ['UTF-8', true],
    ['UTF-16', false],
  ])('decodes what it encodes with a %s string pool', (_pool, utf8) => {
    // toEqual tells null from undefined, so the fixture spells out its null namespaces and ids.
    // Its float is 0.5 because a 32-bit float holds that exactly.
    expect(decodeAxml(encodeAxml(EVERY_KIND, { namespaces: NAMESPACES, utf8 }))).toEqual(
      EVERY_KIND,
    );
  });

  it('re-encodes a real manifest, in either pool, to the same document', () => {
    const decoded = decodeAxml(realManifest());
    expect(decoded.attributes.find((a) => a.name === 'package')?.value).toEqual({
      type: 'string',
      value: 'io.appium.settings',
    });
    // Documents are compared, not bytes: decoding drops prefixes and text, and a hexadecimal
    // integer is written back as a decimal one.
    for (const utf8 of [false, true]) {
      expect(decodeAxml(encodeAxml(decoded, { namespaces: NAMESPACES, utf8 }))).toEqual(decoded);
    }
  });

  it('keeps attributes told apart by resource id alone when their names are stripped', () => {
    // Both attributes get the same name, so only a pool slot per resource id, not per name, can
    // keep them apart.
    const stripped = (name: 'versionCode' | 'versionName') => ({
      ...androidAttribute(name, { type: 'int', value: ATTR[name] }),
      name: '',
    });
    const root = decodeAxml(
      encodeAxml({
        name: 'manifest',
        attributes: [stripped('versionCode'), stripped('versionName')],
      }),
    );
    expect(root.attributes.map((a) => [a.name, a.resourceId])).toEqual([
      ['', ATTR.versionCode],
      ['', ATTR.versionName],
    ]);
  });

  it('reads a UTF-16 string beyond 32767 units and a hexadecimal integer', () => {
    // 40000 is 0x9c40, above 0x7fff, so the length is written as the units 0x8000 and 0x9c40.
    const text = 'z'.repeat(40_000);
    const root = decodeAxml(
      encodeAxml({
        name: 'manifest',
        attributes: [
          { name: 'text', value: { type: 'string', value: text } },
          { name: 'code', value: { type: 'other', dataType: TYPE_INT_HEX, data: 0xffffffff } },
        ],
      }),
    );
    expect(root.attributes.map((a) => a.value)).toEqual([
      { type: 'string', value: text },
      { type: 'int', value: -1 },
    ]);
  });

  it('refuses a string too long for a UTF-8 pool instead of writing a broken length', () => {
    const root = {
      name: 'm',
      attributes: [{ name: 't', value: { type: 'string', value: 'z'.repeat(40_000) } }],
    } as const;
    // Two length bytes carry 15 bits, at most 32767. Unchecked, 40000 would be read back as 7232.
    expect(() => encodeAxml(root, { utf8: true })).toThrow(/does not fit/);
  });
});
