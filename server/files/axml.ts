/**
 * Encoder for Android's binary XML (the compiled form of AndroidManifest.xml inside an APK):
 * a chunked little-endian format with a UTF-16 string pool, a resource map that gives the
 * framework resource id of each attribute name, and one chunk per XML event.
 */

const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_TYPE = 0x0003;
const RES_XML_START_NAMESPACE_TYPE = 0x0100;
const RES_XML_END_NAMESPACE_TYPE = 0x0101;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_END_ELEMENT_TYPE = 0x0103;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;

export const TYPE_STRING = 0x03;
export const TYPE_INT_DEC = 0x10;
export const TYPE_INT_BOOLEAN = 0x12;

/**
 * Stands for "no string" wherever a chunk holds a pool index; the same all-ones value also encodes
 * a true boolean.
 */
const NO_INDEX = 0xffffffff;

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Framework attribute ids (android.R.attr). */
export const ATTR = {
  label: 0x01010001,
  name: 0x01010003,
  minSdkVersion: 0x0101020c,
  versionCode: 0x0101021b,
  versionName: 0x0101021c,
  targetSdkVersion: 0x01010270,
} as const;

export type AxmlValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'boolean'; value: boolean };

export interface AxmlAttribute {
  /** Namespace URI; absent for plain attributes such as the manifest's "package". */
  namespace?: string;
  name: string;
  /**
   * When set, the attribute's name gets a slot in the resource map. Slots are kept per name,
   * regardless of namespace, and the first id seen for a name is the one written.
   */
  resourceId?: number;
  value: AxmlValue;
}

export interface AxmlElement {
  name: string;
  attributes: AxmlAttribute[];
  children: AxmlElement[];
}

export interface AxmlNamespace {
  prefix: string;
  uri: string;
}

/**
 * Append-only little-endian buffer. `length` grows with each `put`, so it can serve as the offset
 * of the next write, as `stringPool` does.
 */
class ByteWriter {
  private readonly parts: Buffer[] = [];
  length = 0;

  u8(value: number): this {
    return this.put(Buffer.from([value & 0xff]));
  }

  /**
   * Throws a RangeError for values outside 0 to 65535, unlike `u8` and `u32`, which wrap.
   */
  u16(value: number): this {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(value);
    return this.put(b);
  }

  u32(value: number): this {
    const b = Buffer.alloc(4);
    // The shift maps a negative number to its two's complement (-1 becomes 0xffffffff); without it
    // `writeUInt32LE` would throw.
    b.writeUInt32LE(value >>> 0);
    return this.put(b);
  }

  put(bytes: Buffer): this {
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  bytes(): Buffer {
    return Buffer.concat(this.parts, this.length);
  }
}

/**
 * `body` starts right after the common 8 bytes, so it must include whatever header fields
 * `headerSize` counts beyond them. The string pool passes 28 and puts 20 bytes of its header at
 * the front of the body. The size field covers everything: five resource ids give 8 + 20 = 28.
 */
function chunk(type: number, headerSize: number, body: Buffer): Buffer {
  const header = new ByteWriter()
    .u16(type)
    .u16(headerSize)
    .u32(8 + body.length);
  return Buffer.concat([header.bytes(), body]);
}

/**
 * Writes the length in UTF-16 code units, then the units and a terminating zero that the length
 * does not count. "AB" takes 8 bytes: 2, 0x41, 0x42, 0.
 */
function encodeUtf16(text: string): Buffer {
  const out = new ByteWriter();
  const length = text.length;
  // A length above 0x7fff takes two units, the high one flagged with 0x8000: 70000 (0x11170)
  // becomes 0x8001, 0x1170.
  if (length > 0x7fff) out.u16(((length >>> 16) & 0x7fff) | 0x8000).u16(length & 0xffff);
  else out.u16(length);
  for (let i = 0; i < length; i++) out.u16(text.charCodeAt(i));
  return out.u16(0).bytes();
}

function stringPool(strings: readonly string[]): Buffer {
  const data = new ByteWriter();
  const offsets = new ByteWriter();
  for (const text of strings) {
    // Offsets count from the start of the string data, so this one has to be taken before the
    // string is appended.
    offsets.u32(data.length);
    data.put(encodeUtf16(text));
  }
  // Keeps the chunk a multiple of four bytes long. Encoded strings have an even length, so the
  // padding is 0 or 2 bytes.
  while (data.length % 4 !== 0) data.u8(0);
  const headerSize = 28;
  const body = new ByteWriter()
    .u32(strings.length) // stringCount
    .u32(0) // styleCount
    .u32(0) // flags: UTF-16, unsorted
    .u32(headerSize + offsets.length) // stringsStart
    .u32(0) // stylesStart
    .put(offsets.bytes())
    .put(data.bytes());
  return chunk(RES_STRING_POOL_TYPE, headerSize, body.bytes());
}

/**
 * Parents come before children, siblings in order. This order decides which resource map slot each
 * attribute name gets.
 */
function visit(element: AxmlElement, fn: (element: AxmlElement) => void): void {
  fn(element);
  for (const child of element.children) visit(child, fn);
}

/** Encodes a document with the given namespaces declared on its root element. */
export function encodeAxml(root: AxmlElement, namespaces: readonly AxmlNamespace[]): Buffer {
  // Attribute names that carry a resource id come first, so that string index i matches
  // entry i of the resource map.
  const resourceNames: string[] = [];
  const resourceIds: number[] = [];
  visit(root, (element) => {
    for (const attr of element.attributes) {
      if (attr.resourceId !== undefined && !resourceNames.includes(attr.name)) {
        resourceNames.push(attr.name);
        resourceIds.push(attr.resourceId);
      }
    }
  });
  // A copy, because `index` appends to `strings` while `resourceNames` must stay the same length
  // as `resourceIds`.
  const strings = [...resourceNames];
  // Returns the text's position in the pool, adding it at the end when new. Earlier positions
  // never move, so indices already written into events stay valid. Names and values share entries
  // when their text is equal.
  const index = (text: string): number => {
    let i = strings.indexOf(text);
    if (i < 0) i = strings.push(text) - 1;
    return i;
  };

  const events: Buffer[] = [];
  let line = 1;
  // The header size of 16 covers the 8 common bytes, the line number and the absent comment, but
  // not `ext`. Line numbers simply count events.
  const node = (type: number, ext: ByteWriter): void => {
    const body = new ByteWriter().u32(line++).u32(NO_INDEX).put(ext.bytes());
    events.push(chunk(type, 16, body.bytes()));
  };
  const nsIndex = (uri: string | undefined): number => (uri === undefined ? NO_INDEX : index(uri));

  for (const ns of namespaces) {
    node(RES_XML_START_NAMESPACE_TYPE, new ByteWriter().u32(index(ns.prefix)).u32(index(ns.uri)));
  }
  const writeElement = (element: AxmlElement): void => {
    // Both 0x14 values must follow the layout: these fields take 4 + 4 + 6 × 2 = 20 bytes before
    // the first attribute, and each attribute below takes 4 + 4 + 4 + 2 + 1 + 1 + 4 = 20.
    const ext = new ByteWriter()
      .u32(NO_INDEX) // element namespace
      .u32(index(element.name))
      .u16(0x14) // attributeStart
      .u16(0x14) // attributeSize
      .u16(element.attributes.length)
      .u16(0) // idIndex
      .u16(0) // classIndex
      .u16(0); // styleIndex
    // Attributes keep the caller's order. Each ends in a raw string index and a typed value of 8
    // bytes: its size, a zero, the type and the data.
    for (const attr of element.attributes) {
      ext.u32(nsIndex(attr.namespace)).u32(index(attr.name));
      const v = attr.value;
      if (v.type === 'string') {
        const s = index(v.value);
        // A string value refers to the pool twice, as the raw text and as the typed data.
        ext.u32(s).u16(8).u8(0).u8(TYPE_STRING).u32(s);
      } else if (v.type === 'int') {
        ext.u32(NO_INDEX).u16(8).u8(0).u8(TYPE_INT_DEC).u32(v.value);
      } else {
        ext
          .u32(NO_INDEX)
          .u16(8)
          .u8(0)
          .u8(TYPE_INT_BOOLEAN)
          .u32(v.value ? NO_INDEX : 0);
      }
    }
    node(RES_XML_START_ELEMENT_TYPE, ext);
    // Writing the children between the start and end events is what expresses nesting; no chunk
    // stores a parent or a depth.
    element.children.forEach(writeElement);
    node(RES_XML_END_ELEMENT_TYPE, new ByteWriter().u32(NO_INDEX).u32(index(element.name)));
  };
  writeElement(root);
  // Namespaces close in the reverse of their opening order. The spread copies the list first,
  // since `reverse` works in place.
  for (const ns of [...namespaces].reverse()) {
    node(RES_XML_END_NAMESPACE_TYPE, new ByteWriter().u32(index(ns.prefix)).u32(index(ns.uri)));
  }

  const resourceMap = new ByteWriter();
  for (const id of resourceIds) resourceMap.u32(id);
  // The pool can be serialised only now, because writing the events was still adding strings to
  // it. In the output it nevertheless comes first.
  const body = Buffer.concat([
    stringPool(strings),
    chunk(RES_XML_RESOURCE_MAP_TYPE, 8, resourceMap.bytes()),
    ...events,
  ]);
  return chunk(RES_XML_TYPE, 8, body);
}

export interface ManifestFields {
  packageName: string;
  versionCode: number;
  versionName: string;
  label: string;
}

/** A minimal compiled AndroidManifest.xml naming the package, its version and its label. */
export function encodeManifest(fields: ManifestFields): Buffer {
  // Taking the name from the keys of `ATTR` guarantees that each namespaced attribute has a
  // resource id.
  const android = (name: keyof typeof ATTR, value: AxmlValue): AxmlAttribute => ({
    namespace: ANDROID_NS,
    name,
    resourceId: ATTR[name],
    value,
  });
  // Here the pool starts with versionCode, versionName, minSdkVersion, targetSdkVersion and label
  // at indices 0 to 4, matching five map entries; "package" has no id and lands after them.
  const root: AxmlElement = {
    name: 'manifest',
    attributes: [
      android('versionCode', { type: 'int', value: fields.versionCode }),
      android('versionName', { type: 'string', value: fields.versionName }),
      { name: 'package', value: { type: 'string', value: fields.packageName } },
    ],
    children: [
      {
        name: 'uses-sdk',
        attributes: [
          android('minSdkVersion', { type: 'int', value: 23 }),
          android('targetSdkVersion', { type: 'int', value: 34 }),
        ],
        children: [],
      },
      {
        name: 'application',
        attributes: [android('label', { type: 'string', value: fields.label })],
        children: [],
      },
    ],
  };
  return encodeAxml(root, [{ prefix: 'android', uri: ANDROID_NS }]);
}
