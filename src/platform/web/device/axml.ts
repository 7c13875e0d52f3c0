/**
 * Android's binary XML, the compiled form of AndroidManifest.xml inside a package: little-endian
 * chunks (a string pool in UTF-8 or UTF-16, a resource map giving the framework id of each
 * attribute name, then one chunk per XML event) whose attribute values are typed.
 *
 * The simulated device's installer decodes manifests with this module; the dev store server
 * encodes the manifests of its packages with it, and the tests their fixture manifests.
 */

export const CHUNK_STRING_POOL = 0x0001;
export const CHUNK_XML = 0x0003;
export const CHUNK_START_NAMESPACE = 0x0100;
export const CHUNK_END_NAMESPACE = 0x0101;
export const CHUNK_START_ELEMENT = 0x0102;
export const CHUNK_END_ELEMENT = 0x0103;
export const CHUNK_CDATA = 0x0104;
export const CHUNK_RESOURCE_MAP = 0x0180;

/** String pool flag: the strings are UTF-8 (else UTF-16). */
export const UTF8_FLAG = 0x100;
/** A string reference that points nowhere (no namespace, no raw value, no comment). */
export const NO_INDEX = 0xffffffff;

export const TYPE_NULL = 0x00;
export const TYPE_REFERENCE = 0x01;
export const TYPE_STRING = 0x03;
export const TYPE_FLOAT = 0x04;
export const TYPE_INT_DEC = 0x10;
export const TYPE_INT_HEX = 0x11;
export const TYPE_INT_BOOLEAN = 0x12;

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** Framework attribute ids (android.R.attr) of the manifest attributes used here. */
export const ATTR = {
  label: 0x01010001,
  hasCode: 0x0101000c,
  name: 0x01010003,
  minSdkVersion: 0x0101020c,
  versionCode: 0x0101021b,
  versionName: 0x0101021c,
  targetSdkVersion: 0x01010270,
} as const;

export type AxmlValue =
  | { readonly type: 'null' }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'float'; readonly value: number }
  | { readonly type: 'reference'; readonly id: number }
  /** Any other typed value (dimensions, colours, …), kept raw. */
  | { readonly type: 'other'; readonly dataType: number; readonly data: number };

export interface AxmlAttribute {
  /** Namespace URI, or null for plain attributes such as the manifest's "package". */
  readonly namespace: string | null;
  readonly name: string;
  /** The framework attribute id from the resource map, when the name has one. */
  readonly resourceId: number | null;
  readonly value: AxmlValue;
}

export interface AxmlElement {
  readonly namespace: string | null;
  readonly name: string;
  readonly attributes: readonly AxmlAttribute[];
  readonly children: readonly AxmlElement[];
}

export class AxmlError extends Error {
  constructor(message: string) {
    super(`Malformed binary XML: ${message}`);
    this.name = 'AxmlError';
  }
}

// ---------------------------------------------------------------------------------------------
// Decoding

/** Bounds-checked little-endian reads. */
class Bytes {
  private readonly view: DataView;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get length(): number {
    return this.data.byteLength;
  }

  private check(offset: number, size: number): void {
    if (offset < 0 || offset + size > this.data.byteLength) {
      throw new AxmlError(`read of ${size} bytes at ${offset} is outside the data`);
    }
  }

  u8(offset: number): number {
    this.check(offset, 1);
    return this.view.getUint8(offset);
  }

  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset, true);
  }

  i32(offset: number): number {
    this.check(offset, 4);
    return this.view.getInt32(offset, true);
  }

  f32(offset: number): number {
    this.check(offset, 4);
    return this.view.getFloat32(offset, true);
  }

  slice(offset: number, size: number): Uint8Array {
    this.check(offset, size);
    return this.data.subarray(offset, offset + size);
  }
}

function readStringPool(bytes: Bytes, start: number, headerSize: number, end: number): string[] {
  const count = bytes.u32(start + 8);
  const flags = bytes.u32(start + 16);
  const stringsStart = start + bytes.u32(start + 20);
  const isUtf8 = (flags & UTF8_FLAG) !== 0;
  if (start + headerSize + count * 4 > end) throw new AxmlError('string pool offsets overrun');
  const utf8 = new TextDecoder('utf-8');
  const utf16 = new TextDecoder('utf-16le');
  const strings: string[] = [];
  for (let i = 0; i < count; i++) {
    let at = stringsStart + bytes.u32(start + headerSize + i * 4);
    if (at >= end) throw new AxmlError(`string ${i} lies outside its pool`);
    if (isUtf8) {
      // Length in UTF-16 units (skipped), then length in bytes; each one or two bytes long.
      at += bytes.u8(at) & 0x80 ? 2 : 1;
      let size = bytes.u8(at);
      if (size & 0x80) {
        size = ((size & 0x7f) << 8) | bytes.u8(at + 1);
        at += 2;
      } else {
        at += 1;
      }
      if (at + size > end) throw new AxmlError(`string ${i} overruns its pool`);
      strings.push(utf8.decode(bytes.slice(at, size)));
    } else {
      let units = bytes.u16(at);
      if (units & 0x8000) {
        units = ((units & 0x7fff) << 16) | bytes.u16(at + 2);
        at += 4;
      } else {
        at += 2;
      }
      if (at + units * 2 > end) throw new AxmlError(`string ${i} overruns its pool`);
      strings.push(utf16.decode(bytes.slice(at, units * 2)));
    }
  }
  return strings;
}

function typedValue(bytes: Bytes, at: number, strings: readonly string[]): AxmlValue {
  const dataType = bytes.u8(at + 3);
  const data = bytes.u32(at + 4);
  switch (dataType) {
    case TYPE_NULL:
      return { type: 'null' };
    case TYPE_REFERENCE:
      return { type: 'reference', id: data };
    case TYPE_STRING:
      return { type: 'string', value: stringAt(strings, data) };
    case TYPE_FLOAT:
      return { type: 'float', value: bytes.f32(at + 4) };
    case TYPE_INT_DEC:
    case TYPE_INT_HEX:
      return { type: 'int', value: bytes.i32(at + 4) };
    case TYPE_INT_BOOLEAN:
      return { type: 'boolean', value: data !== 0 };
    default:
      return { type: 'other', dataType, data };
  }
}

function stringAt(strings: readonly string[], index: number): string {
  const text = strings[index];
  if (text === undefined) throw new AxmlError(`string index ${index} is not in the pool`);
  return text;
}

function optionalString(strings: readonly string[], index: number): string | null {
  return index === NO_INDEX ? null : stringAt(strings, index);
}

interface OpenElement {
  namespace: string | null;
  name: string;
  attributes: AxmlAttribute[];
  children: AxmlElement[];
}

/** Decodes a whole binary XML document and returns its root element. */
export function decodeAxml(data: Uint8Array): AxmlElement {
  const bytes = new Bytes(data);
  if (bytes.length < 8 || bytes.u16(0) !== CHUNK_XML) {
    throw new AxmlError('not a binary XML document');
  }
  const documentEnd = Math.min(bytes.u32(4), bytes.length);
  let strings: string[] = [];
  let resourceIds: number[] = [];
  const stack: OpenElement[] = [];
  let root: AxmlElement | null = null;

  let at = bytes.u16(2);
  while (at + 8 <= documentEnd) {
    const type = bytes.u16(at);
    const headerSize = bytes.u16(at + 2);
    const size = bytes.u32(at + 4);
    const end = at + size;
    if (size < 8 || headerSize > size || end > documentEnd) {
      throw new AxmlError(`chunk at ${at} has a bad size`);
    }
    const ext = at + headerSize;
    switch (type) {
      case CHUNK_STRING_POOL:
        strings = readStringPool(bytes, at, headerSize, end);
        break;
      case CHUNK_RESOURCE_MAP:
        resourceIds = [];
        for (let p = ext; p + 4 <= end; p += 4) resourceIds.push(bytes.u32(p));
        break;
      case CHUNK_START_ELEMENT: {
        const attributeStart = bytes.u16(ext + 8);
        const attributeSize = bytes.u16(ext + 10);
        const attributeCount = bytes.u16(ext + 12);
        const element: OpenElement = {
          namespace: optionalString(strings, bytes.u32(ext)),
          name: stringAt(strings, bytes.u32(ext + 4)),
          attributes: [],
          children: [],
        };
        for (let i = 0; i < attributeCount; i++) {
          const a = ext + attributeStart + i * attributeSize;
          if (a + 20 > end) throw new AxmlError('attribute overruns its element');
          const nameIndex = bytes.u32(a + 4);
          element.attributes.push({
            namespace: optionalString(strings, bytes.u32(a)),
            name: stringAt(strings, nameIndex),
            resourceId: resourceIds[nameIndex] ?? null,
            value: typedValue(bytes, a + 12, strings),
          });
        }
        const parent = stack.at(-1);
        if (parent) parent.children.push(element);
        else if (root === null) root = element;
        else throw new AxmlError('more than one root element');
        stack.push(element);
        break;
      }
      case CHUNK_END_ELEMENT:
        if (!stack.pop()) throw new AxmlError('end of an element that was not started');
        break;
      case CHUNK_START_NAMESPACE:
      case CHUNK_END_NAMESPACE:
      case CHUNK_CDATA:
        // Attributes carry their namespace URI themselves; prefixes and text are not needed.
        break;
      default:
        // Unknown chunks are skipped by their size, as Android's parser does.
        break;
    }
    at = end;
  }
  if (root === null) throw new AxmlError('no root element');
  if (stack.length > 0) throw new AxmlError(`element <${stack.at(-1)?.name}> is not closed`);
  return root;
}

// ---------------------------------------------------------------------------------------------
// Encoding

/** An attribute to encode; a decoded one encodes as it is. */
export interface AxmlAttributeInput {
  readonly namespace?: string | null;
  /** May be empty where the resource id alone names the attribute, as in shrunk packages. */
  readonly name: string;
  readonly resourceId?: number | null;
  readonly value: AxmlValue;
}

/** An element to encode; a decoded one encodes as it is. */
export interface AxmlElementInput {
  readonly namespace?: string | null;
  readonly name: string;
  readonly attributes?: readonly AxmlAttributeInput[];
  readonly children?: readonly AxmlElementInput[];
}

export interface AxmlNamespace {
  readonly prefix: string;
  readonly uri: string;
}

export interface AxmlEncoding {
  /** Declared on the root element (the decoder does not need them; Android's parser does). */
  readonly namespaces?: readonly AxmlNamespace[];
  /** A UTF-8 string pool, as aapt2 writes them; UTF-16 otherwise. */
  readonly utf8?: boolean;
}

/** An attribute of the android namespace, named and identified by its framework id. */
export function androidAttribute(name: keyof typeof ATTR, value: AxmlValue): AxmlAttributeInput {
  return { namespace: ANDROID_NS, name, resourceId: ATTR[name], value };
}

/** Little-endian writes into a buffer that grows as needed. */
class ByteWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  /** Makes room for `size` more bytes and returns where they start. */
  private reserve(size: number): number {
    const at = this.length;
    if (at + size > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, at + size));
      grown.set(this.buffer);
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += size;
    return at;
  }

  u8(value: number): this {
    const at = this.reserve(1);
    this.view.setUint8(at, value & 0xff);
    return this;
  }

  u16(value: number): this {
    const at = this.reserve(2);
    this.view.setUint16(at, value & 0xffff, true);
    return this;
  }

  u32(value: number): this {
    const at = this.reserve(4);
    this.view.setUint32(at, value >>> 0, true);
    return this;
  }

  f32(value: number): this {
    const at = this.reserve(4);
    this.view.setFloat32(at, value, true);
    return this;
  }

  put(bytes: Uint8Array): this {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
    return this;
  }

  /** Overwrites a 32-bit field written earlier. */
  patchU32(at: number, value: number): void {
    this.view.setUint32(at, value >>> 0, true);
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** Writes a chunk: its header, then the body `write` adds; the size is filled in afterwards. */
function chunk(out: ByteWriter, type: number, headerSize: number, write: () => void): void {
  const start = out.length;
  out.u16(type).u16(headerSize).u32(0);
  write();
  out.patchU32(start + 4, out.length - start);
}

/** A string's length field in a UTF-8 pool: one byte, or two with the high bit set. */
function utf8Length(out: ByteWriter, length: number): void {
  if (length > 0x7fff) throw new AxmlError(`a string of length ${length} does not fit the pool`);
  if (length > 0x7f) out.u8((length >> 8) | 0x80);
  out.u8(length);
}

function writeString(out: ByteWriter, text: string, utf8: boolean): void {
  if (utf8) {
    const octets = new TextEncoder().encode(text);
    utf8Length(out, text.length);
    utf8Length(out, octets.length);
    out.put(octets).u8(0);
    return;
  }
  const length = text.length;
  if (length > 0x7fff) out.u16(((length >>> 16) & 0x7fff) | 0x8000).u16(length);
  else out.u16(length);
  for (let i = 0; i < length; i++) out.u16(text.charCodeAt(i));
  out.u16(0);
}

function writeStringPool(out: ByteWriter, strings: readonly string[], utf8: boolean): void {
  const data = new ByteWriter();
  const offsets: number[] = [];
  for (const text of strings) {
    offsets.push(data.length);
    writeString(data, text, utf8);
  }
  while (data.length % 4 !== 0) data.u8(0);
  const headerSize = 28;
  chunk(out, CHUNK_STRING_POOL, headerSize, () => {
    out
      .u32(strings.length)
      .u32(0) // styleCount
      .u32(utf8 ? UTF8_FLAG : 0) // flags: unsorted
      .u32(headerSize + offsets.length * 4) // stringsStart
      .u32(0); // stylesStart
    for (const offset of offsets) out.u32(offset);
    out.put(data.bytes());
  });
}

function writeValue(out: ByteWriter, value: AxmlValue, index: (text: string) => number): void {
  // The raw value (the text of a string value), then Res_value: size, res0, dataType, data.
  const head = (rawValue: number, dataType: number): ByteWriter =>
    out.u32(rawValue).u16(8).u8(0).u8(dataType);
  switch (value.type) {
    case 'null':
      head(NO_INDEX, TYPE_NULL).u32(0);
      break;
    case 'string': {
      const s = index(value.value);
      head(s, TYPE_STRING).u32(s);
      break;
    }
    case 'int':
      head(NO_INDEX, TYPE_INT_DEC).u32(value.value);
      break;
    case 'boolean':
      head(NO_INDEX, TYPE_INT_BOOLEAN).u32(value.value ? NO_INDEX : 0);
      break;
    case 'float':
      head(NO_INDEX, TYPE_FLOAT).f32(value.value);
      break;
    case 'reference':
      head(NO_INDEX, TYPE_REFERENCE).u32(value.id);
      break;
    case 'other':
      head(NO_INDEX, value.dataType).u32(value.data);
      break;
  }
}

function visit(element: AxmlElementInput, fn: (element: AxmlElementInput) => void): void {
  fn(element);
  for (const child of element.children ?? []) visit(child, fn);
}

/** Encodes a document: the inverse of `decodeAxml`, up to namespace prefixes and text. */
export function encodeAxml(root: AxmlElementInput, encoding: AxmlEncoding = {}): Uint8Array {
  const { namespaces = [], utf8 = false } = encoding;
  // The names of attributes with a resource id come first, one slot per id, so that string i
  // is named by entry i of the resource map. Every other string comes after them: a plain
  // attribute that shares such a name must not pick up its id.
  const slots = new Map<number, number>();
  const strings: string[] = [];
  visit(root, (element) => {
    for (const attribute of element.attributes ?? []) {
      const id = attribute.resourceId;
      if (id !== undefined && id !== null && !slots.has(id)) {
        slots.set(id, strings.push(attribute.name) - 1);
      }
    }
  });
  const resourceIds = [...slots.keys()];
  const index = (text: string): number => {
    const found = strings.indexOf(text, resourceIds.length);
    return found >= 0 ? found : strings.push(text) - 1;
  };
  const optionalIndex = (text: string | null | undefined): number =>
    text === null || text === undefined ? NO_INDEX : index(text);
  const attributeName = (attribute: AxmlAttributeInput): number => {
    const id = attribute.resourceId;
    const slot = id === undefined || id === null ? undefined : slots.get(id);
    return slot ?? index(attribute.name);
  };

  // The events first, as their strings fill the pool; the pool is written before them.
  const events = new ByteWriter();
  let line = 1;
  const node = (type: number, write: () => void): void =>
    chunk(events, type, 16, () => {
      events.u32(line++).u32(NO_INDEX); // line number, comment
      write();
    });
  const namespaceNode = (type: number, ns: AxmlNamespace): void =>
    node(type, () => events.u32(index(ns.prefix)).u32(index(ns.uri)));
  const writeElement = (element: AxmlElementInput): void => {
    const attributes = element.attributes ?? [];
    node(CHUNK_START_ELEMENT, () => {
      events
        .u32(optionalIndex(element.namespace))
        .u32(index(element.name))
        .u16(0x14) // attributeStart
        .u16(0x14) // attributeSize
        .u16(attributes.length)
        .u16(0) // idIndex
        .u16(0) // classIndex
        .u16(0); // styleIndex
      for (const attribute of attributes) {
        events.u32(optionalIndex(attribute.namespace)).u32(attributeName(attribute));
        writeValue(events, attribute.value, index);
      }
    });
    (element.children ?? []).forEach(writeElement);
    node(CHUNK_END_ELEMENT, () =>
      events.u32(optionalIndex(element.namespace)).u32(index(element.name)),
    );
  };
  for (const ns of namespaces) namespaceNode(CHUNK_START_NAMESPACE, ns);
  writeElement(root);
  for (const ns of [...namespaces].reverse()) namespaceNode(CHUNK_END_NAMESPACE, ns);

  const out = new ByteWriter();
  chunk(out, CHUNK_XML, 8, () => {
    writeStringPool(out, strings, utf8);
    chunk(out, CHUNK_RESOURCE_MAP, 8, () => resourceIds.forEach((id) => out.u32(id)));
    out.put(events.bytes());
  });
  return out.bytes();
}
