import { zipSync } from 'fflate';

/** Package files for tests, written by hand. */

export interface ManifestFixture {
  utf8?: boolean;
  /** False strips the attribute names, leaving only their resource ids. */
  names?: boolean;
  packageName?: string;
  versionCode?: number;
  versionName?: string;
  label?: string;
}

/**
 * A compiled AndroidManifest.xml, as aapt2 writes them (by default with a UTF-8 string pool):
 * the attribute names come first so that the resource map gives their ids.
 */
export function manifestXml(options: ManifestFixture = {}): Uint8Array {
  const {
    utf8 = true,
    packageName = 'com.example.notes',
    versionCode = 42,
    versionName = '3.0-beta',
    label = 'Notizblock ✎',
  } = options;
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  const named = options.names ?? true;
  const strings = [
    named ? 'versionCode' : '',
    named ? 'versionName' : ' ',
    named ? 'label' : '  ',
    'android',
    ANDROID,
    'package',
    'manifest',
    'application',
    packageName,
    versionName,
    label,
  ];
  const ids = [0x0101021b, 0x0101021c, 0x01010001];
  const bytes: number[] = [];
  const u8 = (v: number) => bytes.push(v & 0xff);
  const u16 = (v: number) => (u8(v), u8(v >> 8));
  const u32 = (v: number) => (u16(v), u16(v >>> 16));
  const chunk = (type: number, headerSize: number, body: () => void) => {
    const start = bytes.length;
    u16(type);
    u16(headerSize);
    u32(0);
    body();
    const size = bytes.length - start;
    [0, 8, 16, 24].forEach((shift, i) => (bytes[start + 4 + i] = (size >>> shift) & 0xff));
  };
  const encoded = strings.map((s) => {
    if (!utf8) {
      const units = [...s].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
      return [s.length & 0xff, s.length >> 8, ...units, 0, 0];
    }
    const octets = [...new TextEncoder().encode(s)];
    return [s.length, octets.length, ...octets, 0];
  });
  const index = (s: string) => strings.indexOf(s);
  const attribute = (ns: number, name: number, type: number, data: number) => {
    u32(ns);
    u32(name);
    u32(type === 0x03 ? data : 0xffffffff);
    u16(8);
    u8(0);
    u8(type);
    u32(data);
  };
  const element = (name: string, attributes: Array<[number, number, number, number]>) =>
    chunk(0x0102, 16, () => {
      u32(1);
      u32(0xffffffff);
      u32(0xffffffff);
      u32(index(name));
      u16(0x14);
      u16(0x14);
      u16(attributes.length);
      u16(0);
      u16(0);
      u16(0);
      attributes.forEach((a) => attribute(...a));
    });
  const end = (name: string) =>
    chunk(0x0103, 16, () => {
      u32(1);
      u32(0xffffffff);
      u32(0xffffffff);
      u32(index(name));
    });
  chunk(0x0003, 8, () => {
    chunk(0x0001, 28, () => {
      u32(strings.length);
      u32(0);
      u32(utf8 ? 0x100 : 0);
      u32(28 + strings.length * 4);
      u32(0);
      let offset = 0;
      for (const e of encoded) {
        u32(offset);
        offset += e.length;
      }
      encoded.forEach((e) => e.forEach(u8));
      while (bytes.length % 4) u8(0);
    });
    chunk(0x0180, 8, () => ids.forEach(u32));
    chunk(0x0100, 16, () => {
      u32(1);
      u32(0xffffffff);
      u32(index('android'));
      u32(index(ANDROID));
    });
    const ns = index(ANDROID);
    element('manifest', [
      [ns, 0, 0x11, versionCode], // as a hexadecimal integer
      [ns, 1, 0x03, index(versionName)],
      [0xffffffff, index('package'), 0x03, index(packageName)],
    ]);
    element('application', [[ns, 2, 0x03, index(label)]]);
    end('application');
    end('manifest');
    chunk(0x0101, 16, () => {
      u32(1);
      u32(0xffffffff);
      u32(index('android'));
      u32(ns);
    });
  });
  return new Uint8Array(bytes);
}

/** A package file: the manifest (deflated) and a stored filler entry. */
export function apkFixture(options: ManifestFixture = {}): Uint8Array {
  return zipSync({
    'classes.dex': [new Uint8Array(4096).fill(7), { level: 0 }],
    'AndroidManifest.xml': [manifestXml(options), { level: 9 }],
  });
}
