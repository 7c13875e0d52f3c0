/**
 * Decoder for Android's binary XML, the compiled form of AndroidManifest.xml inside a package:
 * little-endian chunks (a string pool in UTF-8 or UTF-16, a resource map giving the framework id
 * of each attribute name, then one chunk per XML event) whose attribute values are typed.
 */

const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_TYPE = 0x0003;
const RES_XML_START_NAMESPACE_TYPE = 0x0100;
const RES_XML_END_NAMESPACE_TYPE = 0x0101;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const RES_XML_END_ELEMENT_TYPE = 0x0103;
const RES_XML_CDATA_TYPE = 0x0104;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;

const UTF8_FLAG = 0x100;
const NO_INDEX = 0xffffffff;

const TYPE_NULL = 0x00;
const TYPE_REFERENCE = 0x01;
const TYPE_STRING = 0x03;
const TYPE_FLOAT = 0x04;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const TYPE_INT_BOOLEAN = 0x12;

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

const utf8 = new TextDecoder('utf-8');
const utf16 = new TextDecoder('utf-16le');

function readStringPool(bytes: Bytes, start: number, headerSize: number, end: number): string[] {
  const count = bytes.u32(start + 8);
  const flags = bytes.u32(start + 16);
  const stringsStart = start + bytes.u32(start + 20);
  const isUtf8 = (flags & UTF8_FLAG) !== 0;
  if (start + headerSize + count * 4 > end) throw new AxmlError('string pool offsets overrun');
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
  if (bytes.length < 8 || bytes.u16(0) !== RES_XML_TYPE) {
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
      case RES_STRING_POOL_TYPE:
        strings = readStringPool(bytes, at, headerSize, end);
        break;
      case RES_XML_RESOURCE_MAP_TYPE:
        resourceIds = [];
        for (let p = ext; p + 4 <= end; p += 4) resourceIds.push(bytes.u32(p));
        break;
      case RES_XML_START_ELEMENT_TYPE: {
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
      case RES_XML_END_ELEMENT_TYPE:
        if (!stack.pop()) throw new AxmlError('end of an element that was not started');
        break;
      case RES_XML_START_NAMESPACE_TYPE:
      case RES_XML_END_NAMESPACE_TYPE:
      case RES_XML_CDATA_TYPE:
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
