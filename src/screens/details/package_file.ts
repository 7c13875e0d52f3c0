/** The type under which the system's installer opens a package file. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** A transfer writes here, beside the package file, and is moved into place only when complete. */
export const PARTIAL_SUFFIX = '.part';

/** The name's bytes before ".apk.part": the whole stays below the 255 of Android's file systems. */
export const MAX_NAME_BYTES = 200;

// Control characters, and the bidirectional embeddings, overrides and isolates, which can make a
// file name read as another ("Photo\u202Egnp.apk" shows as "Photokpa.png"). The invisible
// direction marks (LRM, RLM, ALM) go too: they only change how the name reads. So do the
// characters that show as nothing (zero-width spaces and joiners, word joiner, invisible
// operators, byte order mark, soft hyphen, Hangul filler, tags, line and paragraph separators),
// which can make a name look blank or differ from the one on the screen.
const DROPPED =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u2028\u2029\u202a-\u202e\u2060-\u2064\u2066-\u2069\u3164\ufeff\u{e0000}-\u{e007f}]/gu;
// A zero-width joiner between two pictographs draws them as one (a family, a profession): that
// one stays, as the screen shows it.
const PICTOGRAPH_BEFORE = /\p{Extended_Pictographic}(?:\u{fe0f}|\p{Emoji_Modifier})?$/u;
const PICTOGRAPH_AFTER = /^\p{Extended_Pictographic}/u;

function dropped(char: string, at: number, name: string): string {
  const joinsPictographs =
    char === '\u200d' &&
    PICTOGRAPH_BEFORE.test(name.slice(0, at)) &&
    PICTOGRAPH_AFTER.test(name.slice(at + 1));
  return joinsPictographs ? char : '';
}
// Path separators, and what the FAT and exFAT file systems of SD cards refuse in a name.
const REPLACED = /[/\\:*?"<>|]/g;
// Half of a surrogate pair without the other half: no file system can store it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const utf8 = new TextEncoder();

/** The longest start of `name` of at most `limit` UTF-8 bytes that cuts no character apart. */
function cutToBytes(name: string, limit: number): string {
  if (utf8.encode(name).length <= limit) return name;
  let kept = '';
  let bytes = 0;
  // Whole user-perceived characters (a letter and its accents, a flag, a family emoji) where
  // the platform can tell them; code points otherwise, or inside one that alone is too long.
  const clusters =
    typeof Intl.Segmenter === 'function'
      ? Array.from(
          new Intl.Segmenter('und', { granularity: 'grapheme' }).segment(name),
          (s) => s.segment,
        )
      : Array.from(name);
  for (const cluster of clusters) {
    const size = utf8.encode(cluster).length;
    if (bytes + size <= limit) {
      kept += cluster;
      bytes += size;
      continue;
    }
    if (kept === '') {
      for (const codePoint of cluster) {
        const pointSize = utf8.encode(codePoint).length;
        if (bytes + pointSize > limit) break;
        kept += codePoint;
        bytes += pointSize;
      }
    }
    break;
  }
  return kept;
}

/**
 * An app's name made safe as one file name in the download directory, on the phone's own storage
 * and on an SD card: control, bidirectional formatting and invisible characters go; path separators and the
 * characters SD cards refuse (`:*?"<>|`) become "_"; half a surrogate pair becomes U+FFFD; a name
 * that would mean the directory itself or its parent ("." or "..") or nothing at all gets a
 * harmless stand-in; a long name is cut to at most `MAX_NAME_BYTES` bytes of UTF-8, between
 * characters. Every other name is kept as it is, blanks included ("Chat Pro" stays "Chat Pro").
 */
export function safeFileName(appName: string | undefined): string {
  const name = (appName ?? '')
    .replace(DROPPED, dropped)
    .replace(REPLACED, '_')
    .replace(LONE_SURROGATE, '\ufffd');
  if (name === '') return 'app';
  if (name === '.' || name === '..') return name.replace(/\./g, '_');
  return cutToBytes(name, MAX_NAME_BYTES);
}

/** The package file's path: the directory, "/", the app's name made safe, ".apk". */
export function packageFilePath(directory: string, appName: string | undefined): string {
  return directory + '/' + safeFileName(appName) + '.apk';
}

/** received / total as a whole percentage, halves rounded up (1 of 8 gives 13). */
export function percentText(received: number, total: number): string {
  // In integers, so that a half is exactly a half: floor(100r/t + 1/2) = floor((200r + t) / 2t).
  return String(Math.floor((200 * received + total) / (2 * total)));
}
