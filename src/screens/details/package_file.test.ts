import { sizeText } from '../../lib/size_text';
import { PARTIAL_SUFFIX, packageFilePath, percentText, safeFileName } from './package_file';

/**
 * Counts UTF-8 bytes, not string length: '日' has length 1 but takes 3 bytes, so 66 of them make
 * 198 and one more would pass 200.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;
const a = (n: number) => 'a'.repeat(n);

describe('the package file name', () => {
  // [what, app name, file name before ".apk"]
  it.each<[string, string | undefined, string]>([
    ['a plain name', 'Chat Pro', 'Chat Pro'],
    ['accents', 'Café Finder', 'Café Finder'],
    ['CJK', '日本語 Notes', '日本語 Notes'],
    ['right-to-left letters', 'تطبيق الدردشة', 'تطبيق الدردشة'],
    ['dots inside a name', 'a..b v1.2', 'a..b v1.2'],
    ['SD-card-reserved characters', 'a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['a name with a colon and a question mark', "Zoë's Kitchen: 2?", "Zoë's Kitchen_ 2_"],
    ['markup', '<b>Bold</b>', '_b_Bold__b_'],
    ['a separator', 'a/b', 'a_b'],
    ['a way out', '../../etc/passwd', '.._.._etc_passwd'],
    ['a backslash', 'back\\slash', 'back_slash'],
    ['the directory itself', '.', '_'],
    ['its parent', '..', '__'],
    ['three dots', '...', '...'],
    ['nothing', '', 'app'],
    ['no name', undefined, 'app'],
    ['only control characters', '\u0000\u001f', 'app'],
    ['control characters', 'Line\nbreak\tand\u007fdel\u0085', 'Linebreakanddel'],
    ['controls around dots', '.\u0000.', '__'],
    ['a right-to-left override', 'Photo\u202Egnp', 'Photognp'],
    [
      'every embedding, override and isolate',
      '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee\u2066f\u2067g\u2068h\u2069',
      'abcdefgh',
    ],
    ['the direction marks', 'x\u200Ey\u200Fz\u061C', 'xyz'],
    ['only bidirectional controls', '\u202E\u2066', 'app'],
    ['half a surrogate pair', 'a\ud800b\udc00', 'a\ufffdb\ufffd'],
    [
      'invisible characters',
      'C\u200Bh\u200Ca\u200Dt\u2060 \u2061P\u2062r\u2063o\u2064\uFEFF\u00AD\u3164\u2028\u2029',
      'Chat Pro',
    ],
    ['tag characters', 'Chat\u{E0001}\u{E0063}\u{E007F}', 'Chat'],
    ['only invisible characters', '\u200B\u200D\u2060\uFEFF\u00AD\u3164\u{E0020}', 'app'],
    ['a joiner inside an emoji', 'Fun 👩\u200D💻 \u200DX\u200D', 'Fun 👩\u200D💻 X'],
    ['a joiner beside an emoji', '👍\u200D', '👍'],
    ['200 bytes', a(200), a(200)],
    ['201 bytes', a(201), a(200)],
    ['300 characters', a(300), a(200)],
    ['83 CJK characters (249 bytes)', '日'.repeat(83), '日'.repeat(66)],
    ['a two-byte letter across the limit', a(199) + 'é', a(199)],
    ['emoji (surrogate pairs) across the limit', 'a' + '😀'.repeat(60), 'a' + '😀'.repeat(49)],
    ['letters with combining accents', 'e\u0301'.repeat(100), 'e\u0301'.repeat(66)],
    ['family emoji', a(190) + '👨‍👩‍👧', a(190)],
    ['one character longer than the limit', 'e' + '\u0301'.repeat(150), 'e' + '\u0301'.repeat(99)],
    ['controls dropped before the count', '\u202E'.repeat(50) + a(200), a(200)],
    ['reserved characters near the limit', a(199) + '?b', a(199) + '_'],
  ])('%s: %j becomes %j', (_what, appName, name) => {
    const safe = safeFileName(appName);
    expect(safe).toBe(name);
    // Room for the extensions on file systems that take 255 bytes.
    expect(bytes(safe + '.apk' + PARTIAL_SUFFIX)).toBeLessThanOrEqual(255);
  });

  // The slash in '../x' is replaced before joining, so the result stays a single name.
  it('puts the package in the download directory itself, whatever the name', () => {
    expect(packageFilePath('/ext', 'Chat Pro')).toBe('/ext/Chat Pro.apk');
    expect(packageFilePath('/ext', '../x')).toBe('/ext/.._x.apk');
    expect(packageFilePath('/ext', '..')).toBe('/ext/__.apk');
  });
});

describe('the status line figures', () => {
  // For 29 of 200, floor((5800 + 200) / 400) gives 15.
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
    [1024 ** 4, '1024.0 GB'],
  ])('%i bytes without a known total read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
