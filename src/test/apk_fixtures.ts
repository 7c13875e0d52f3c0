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

/** A package file: the manifest (deflated at `level`, 0 stores it) and a stored filler entry. */
export function apkFixture(
  options: ManifestFixture = {},
  level: NonNullable<DeflateOptions['level']> = 9,
): Uint8Array {
  return zipSync({
    'classes.dex': [new Uint8Array(4096).fill(7), { level: 0 }],
    'AndroidManifest.xml': [manifestXml(options), { level }],
  });
}
