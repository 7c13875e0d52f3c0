import { sizeText } from '../../platform/size_text';
import { packageFilePath, percentText, safeFileName } from './package_file';

describe('the package file name', () => {
  it.each([
    ['Chat Pro', 'Chat Pro'],
    ['Café Finder', 'Café Finder'],
    ['日本語 Notes', '日本語 Notes'],
    ["Zoë's Kitchen: 2?", "Zoë's Kitchen: 2?"],
    ['a/b', 'a_b'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['back\\slash', 'back_slash'],
    ['.', '_'],
    ['..', '__'],
    ['...', '...'],
    ['', 'app'],
    [undefined, 'app'],
    ['\u0000\u001f', 'app'],
    ['Line\nbreak\tand\u007fdel', 'Linebreakanddel'],
    ['.\u0000.', '__'],
  ])('makes %j the one name %j', (appName, name) => {
    expect(safeFileName(appName)).toBe(name);
  });

  it('puts the package in the download directory itself, whatever the name', () => {
    expect(packageFilePath('/ext', 'Chat Pro')).toBe('/ext/Chat Pro.apk');
    expect(packageFilePath('/ext', '../x')).toBe('/ext/.._x.apk');
    expect(packageFilePath('/ext', '..')).toBe('/ext/__.apk');
  });
});

describe('the status line figures', () => {
  it.each([
    [1024, 4096, '25'],
    [1, 8, '13'],
    [3, 8, '38'],
    // 14.5 exactly, which floating point would give as 14.4999…
    [29, 200, '15'],
    [1, 3, '33'],
    [2, 3, '67'],
    [0, 10, '0'],
    [4096, 4096, '100'],
  ])('%i of %i bytes is %s %%', (received, total, percent) => {
    expect(percentText(received, total)).toBe(percent);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024 + 300 * 1024, '5.3 MB'],
  ])('%i bytes without a known total read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
