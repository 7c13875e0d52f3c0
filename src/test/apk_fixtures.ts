import { zipSync, type DeflateOptions } from 'fflate';
import {
  ANDROID_NS,
  TYPE_INT_HEX,
  androidAttribute,
  encodeAxml,
  type AxmlAttributeInput,
  type AxmlValue,
} from '../platform/web/device/axml';

/** Package files for tests. */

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
 * A compiled AndroidManifest.xml, by default as aapt2 writes them (a UTF-8 string pool), with its
 * version code written as a hexadecimal integer.
 */
export function manifestXml(options: ManifestFixture = {}): Uint8Array {
  const {
    utf8 = true,
    names = true,
    packageName = 'com.example.notes',
    versionCode = 42,
    versionName = '3.0-beta',
    label = 'Notizblock ✎',
  } = options;
  const android = (name: 'label' | 'versionCode' | 'versionName', value: AxmlValue) => {
    const attribute: AxmlAttributeInput = androidAttribute(name, value);
    return names ? attribute : { ...attribute, name: '' };
  };
  return encodeAxml(
    {
      name: 'manifest',
      attributes: [
        android('versionCode', { type: 'other', dataType: TYPE_INT_HEX, data: versionCode }),
        android('versionName', { type: 'string', value: versionName }),
        { name: 'package', value: { type: 'string', value: packageName } },
      ],
      children: [
        { name: 'application', attributes: [android('label', { type: 'string', value: label })] },
      ],
    },
    { namespaces: [{ prefix: 'android', uri: ANDROID_NS }], utf8 },
  );
}

/** Entries' modification time: the same fixture gives the same bytes on every run. */
const MTIME = new Date(2024, 0, 1);

/**
 * A package file: a stored filler entry ("classes.dex") and the manifest (deflated at `level`, 0
 * stores it). The filler's bytes follow the version code, so two versions differ from the first
 * entry on, and a file spliced from both is neither. With `size` the filler is cut to make the
 * whole archive exactly that many bytes.
 */
export function apkFixture(
  options: ManifestFixture = {},
  level: NonNullable<DeflateOptions['level']> = 9,
  size?: number,
): Uint8Array {
  const seed = options.versionCode ?? 42;
  const archive = (fillerLength: number) =>
    zipSync(
      {
        'classes.dex': [
          Uint8Array.from({ length: fillerLength }, (_, i) => (i * 31 + seed * 7) & 0xff),
          { level: 0 },
        ],
        'AndroidManifest.xml': [manifestXml(options), { level }],
      },
      { mtime: MTIME },
    );
  if (size === undefined) return archive(4096);
  const fillerLength = size - archive(0).byteLength;
  if (fillerLength < 0) throw new RangeError(`No package fixture fits in ${size} bytes`);
  return archive(fillerLength);
}
