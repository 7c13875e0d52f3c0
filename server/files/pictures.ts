/*
 * Builds each picture as a string of SVG markup. For logos, banners and screenshots a key is
 * hashed once, and bits of that hash choose the gradient's hues and the varying shapes, so no
 * random state is involved. Logos and screenshots use the same key for the same `sn`, which gives
 * them matching colours. Avatars skip the hash and depend on their two colour arguments alone.
 */
import { hashText } from '../seed/prng';

/** Generated pictures for the catalogue: logos, category banners and screenshots, as SVG. */

function escapeXml(text: string): string {
  // One pass writes numeric references ("&" becomes "&#38;"), so the ampersands it adds are not
  // escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two letters from the first words of a name ("Chat Messenger" → "CM"). */
export function initials(name: string): string {
  // Dropping empty words handles surrounding spaces; a blank name yields an empty string.
  const words = name.split(/\s+/).filter((word) => word.length > 0);
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half.
  const letters = words.slice(0, 2).map((word) => Array.from(word)[0] ?? '');
  return letters.join('').toLocaleUpperCase();
}

interface Palette {
  from: string;
  to: string;
  hash: number;
}

/**
 * The second hue lies 40 to 99 degrees past the first, wrapping at 360. A hash of 1000 gives 1000
 * % 360 = 280 and 280 + 40 + 1 = 321. The hash has to be a non-negative integer, since `logoSvg`
 * also uses its remainder as an array index.
 */
function palette(key: string): Palette {
  const hash = hashText(key);
  const hue = hash % 360;
  return {
    from: `hsl(${hue}, 70%, 56%)`,
    to: `hsl(${(hue + 40 + ((hash >>> 9) % 60)) % 360}, 65%, 42%)`,
    hash,
  };
}

/**
 * The id "g" is what the `url(#g)` fills refer to, so a picture using them must include this
 * block.
 */
function gradient(p: Palette): string {
  return (
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>` +
    '</linearGradient></defs>'
  );
}

const FONT = 'font-family="Roboto, Arial, sans-serif"';

export function logoSvg(sn: string, name: string): string {
  const p = palette(`logo:${sn}`);
  // One of three decorations, so that neighbouring logos do not all look alike.
  const shapes = [
    '<circle cx="400" cy="112" r="150" fill="#fff" fill-opacity="0.16"/>',
    '<rect x="-60" y="330" width="420" height="240" rx="120" fill="#fff" fill-opacity="0.14" transform="rotate(-18 150 450)"/>',
    '<circle cx="256" cy="256" r="190" fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="36"/>',
  ];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">' +
    gradient(p) +
    '<rect width="512" height="512" rx="112" fill="url(#g)"/>' +
    shapes[p.hash % shapes.length] +
    `<text x="256" y="256" dy="0.35em" text-anchor="middle" ${FONT} font-size="190" ` +
    `font-weight="700" fill="#fff">${escapeXml(initials(name))}</text></svg>`
  );
}

/** A category's banner: colour and bubbles only, since the app lays the category's name over it. */
export function bannerSvg(sn: string): string {
  const p = palette(`category:${sn}`);
  const bubbles = [0, 1, 2, 3, 4]
    .map((i) => {
      // Different shifts make one hash yield five positions and sizes. With a hash of 1000, bubble
      // 1 gets x = 125, y = 31 and r = 40 + 31 = 71. Centres stay inside the banner, while edges
      // may run past it and are clipped.
      const x = (p.hash >>> (i * 3)) % 640;
      const y = (p.hash >>> (i * 4 + 1)) % 400;
      const r = 40 + ((p.hash >>> (i * 5)) % 90);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="0.12"/>`;
    })
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">' +
    gradient(p) +
    '<rect width="640" height="400" fill="url(#g)"/>' +
    bubbles +
    '</svg>'
  );
}

export function screenshotSvg(sn: string, name: string, index: number): string {
  const p = palette(`logo:${sn}`);
  const cards = [0, 1, 2, 3]
    .map((i) => {
      // Cards are 156 high at a pitch of 180, from y = 200 to 740; the last ends at 896, above the
      // caption at 930.
      const y = 200 + i * 180;
      // Shifting by `i + index` moves the widths up one card per screenshot: card 1 of the first
      // has the width of card 0 of the second.
      const width = 300 + ((p.hash >>> (i + index)) % 150);
      return (
        `<rect x="32" y="${y}" width="476" height="156" rx="20" fill="#fff"/>` +
        `<rect x="56" y="${y + 24}" width="108" height="108" rx="16" fill="url(#g)" fill-opacity="0.7"/>` +
        `<rect x="188" y="${y + 40}" width="${width - 100}" height="22" rx="11" fill="#cfd8dc"/>` +
        `<rect x="188" y="${y + 84}" width="${width - 180}" height="18" rx="9" fill="#eceff1"/>`
      );
    })
    .join('');
  // `index` counts from zero; the caption shows it plus one.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">' +
    gradient(p) +
    '<rect width="540" height="960" fill="#f5f7fa"/>' +
    '<rect width="540" height="160" fill="url(#g)"/>' +
    `<text x="32" y="104" ${FONT} font-size="44" font-weight="700" fill="#fff">` +
    `${escapeXml(name)}</text>` +
    cards +
    `<text x="270" y="930" text-anchor="middle" ${FONT} font-size="26" fill="#78909c">` +
    `Screen ${index + 1}</text></svg>`
  );
}

/** A profile picture: head and shoulders, grey by default (the store's placeholder). */
export function avatarSvg(background = '#b0bec5', figure = '#eceff1'): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="${background}"/>` +
    `<circle cx="100" cy="78" r="38" fill="${figure}"/>` +
    `<path d="M30 196c6-44 36-68 70-68s64 24 70 68z" fill="${figure}"/></svg>`
  );
}
