/**
 * Draws the app's bundled pictures as SVG and rasterises them with the system's Chromium.
 *
 *   npx tsx tools/make_pictures.ts [--out src/assets]
 *
 * Every picture is made of plain shapes and system-font text, so the artwork is the project's
 * own and can be regenerated at will. CHROMIUM_PATH names another browser binary.
 */
import { chromium } from '@playwright/test';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { systemChromium } from './system_chromium';

interface Picture {
  /** Path below the output folder. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly type: 'png' | 'jpeg';
  /** PNGs only: keep the background transparent. */
  readonly transparent?: boolean;
  /** The SVG body, drawn in a viewBox of width × height. */
  readonly svg: string;
}

const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

const C = {
  blue: '#2196F3',
  accent: '#448AFF',
  lightBlue: '#E3F2FD',
  purple: '#6F35A5',
  lilac: '#F1E6FF',
  lilacDeep: '#E0CCF7',
  teal: '#4DB6AC',
  lightTeal: '#C8EDE8',
  green: '#66BB6A',
  orange: '#FFB74D',
  pink: '#F48FB1',
  red: '#EF5350',
  yellow: '#FFD54F',
  slate: '#37474F',
  grey: '#B0BEC5',
  white: '#FFFFFF',
};

/** One rounded app icon with a simple white glyph. */
function appIcon(x: number, y: number, size: number, color: string, glyph: number): string {
  const c = size / 2;
  const g = size * 0.22;
  const glyphs = [
    `<circle cx="${c}" cy="${c}" r="${g}" fill="${C.white}"/>`,
    `<path d="M${c - g} ${c + g * 0.8} L${c} ${c - g} L${c + g} ${c + g * 0.8} Z" fill="${C.white}"/>`,
    `<rect x="${c - g}" y="${c - g}" width="${2 * g}" height="${2 * g}" rx="${g * 0.3}" fill="${C.white}"/>`,
    `<path d="M${c - g} ${c} L${c - g * 0.2} ${c + g * 0.8} L${c + g} ${c - g * 0.7}" stroke="${C.white}" stroke-width="${g * 0.45}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M${c} ${c - g} L${c + g * 0.3} ${c - g * 0.3} L${c + g} ${c - g * 0.2} L${c + g * 0.45} ${c + g * 0.3} L${c + g * 0.6} ${c + g} L${c} ${c + g * 0.6} L${c - g * 0.6} ${c + g} L${c - g * 0.45} ${c + g * 0.3} L${c - g} ${c - g * 0.2} L${c - g * 0.3} ${c - g * 0.3} Z" fill="${C.white}"/>`,
    `<path d="M${c - g} ${c + g * 0.6} h${2 * g} M${c - g} ${c} h${2 * g} M${c - g} ${c - g * 0.6} h${2 * g}" stroke="${C.white}" stroke-width="${g * 0.35}" stroke-linecap="round"/>`,
  ];
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="${color}"/>` +
    glyphs[glyph % glyphs.length] +
    `</g>`
  );
}

/** A phone outline with its screen at (x, y). */
function phone(x: number, y: number, w: number, h: number, screen = C.lightBlue): string {
  return (
    `<rect x="${x + 6}" y="${y + 10}" width="${w}" height="${h}" rx="${w * 0.14}" fill="#000" opacity="0.08"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.14}" fill="${C.slate}"/>` +
    `<rect x="${x + w * 0.06}" y="${y + h * 0.07}" width="${w * 0.88}" height="${h * 0.84}" rx="${w * 0.05}" fill="${screen}"/>` +
    `<rect x="${x + w * 0.38}" y="${y + h * 0.025}" width="${w * 0.24}" height="${h * 0.015}" rx="${h * 0.008}" fill="${C.grey}"/>` +
    `<circle cx="${x + w / 2}" cy="${y + h * 0.955}" r="${h * 0.018}" fill="${C.grey}"/>`
  );
}

function sparkle(x: number, y: number, r: number, color: string): string {
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${color}"/>`;
}

function accounts(): string {
  const colors = [C.accent, C.green, C.orange, C.pink, C.teal, C.purple, C.red, C.blue, C.yellow];
  let icons = '';
  for (let i = 0; i < 9; i++) {
    icons += appIcon(232 + (i % 3) * 50, 150 + Math.floor(i / 3) * 58, 38, colors[i], i);
  }
  return `
    <ellipse cx="300" cy="270" rx="250" ry="210" fill="${C.lilac}"/>
    <circle cx="470" cy="120" r="60" fill="${C.lightTeal}"/>
    <ellipse cx="300" cy="492" rx="150" ry="14" fill="#000" opacity="0.07"/>
    ${phone(210, 70, 180, 410)}
    <rect x="232" y="108" width="136" height="26" rx="13" fill="${C.white}"/>
    <circle cx="248" cy="121" r="6" fill="none" stroke="${C.grey}" stroke-width="3"/>
    <rect x="260" y="117" width="80" height="8" rx="4" fill="${C.lightBlue}"/>
    ${icons}
    <rect x="232" y="330" width="136" height="52" rx="10" fill="${C.white}"/>
    <rect x="244" y="342" width="28" height="28" rx="7" fill="${C.green}"/>
    <rect x="282" y="346" width="70" height="8" rx="4" fill="${C.grey}"/>
    <rect x="282" y="360" width="44" height="8" rx="4" fill="${C.lightBlue}"/>
    <rect x="232" y="392" width="136" height="36" rx="18" fill="${C.accent}"/>
    <rect x="268" y="406" width="64" height="8" rx="4" fill="${C.white}"/>
    ${appIcon(80, 160, 70, C.orange, 4)}
    ${appIcon(450, 250, 64, C.green, 3)}
    ${appIcon(110, 330, 56, C.accent, 1)}
    ${sparkle(140, 110, 16, C.purple)}
    ${sparkle(500, 400, 14, C.teal)}
    ${sparkle(430, 70, 10, C.accent)}
    <circle cx="80" cy="270" r="8" fill="${C.pink}"/>
    <circle cx="520" cy="190" r="6" fill="${C.purple}" opacity="0.6"/>`;
}

function mainTop(): string {
  return `
    <path d="M0 0 H400 C380 90 300 120 230 150 C160 180 150 280 80 330 C50 352 20 360 0 362 Z" fill="${C.lilac}"/>
    <path d="M0 0 H250 C240 70 180 90 130 110 C80 130 60 200 0 230 Z" fill="${C.lilacDeep}"/>
    <circle cx="300" cy="230" r="26" fill="${C.lightTeal}"/>
    <circle cx="60" cy="60" r="18" fill="${C.white}" opacity="0.7"/>`;
}

function mainBottom(): string {
  return `
    <path d="M0 300 V40 C70 40 110 100 140 160 C170 220 240 230 300 300 Z" fill="${C.lightTeal}"/>
    <path d="M0 300 V150 C50 150 80 190 100 230 C120 270 160 280 190 300 Z" fill="${C.lilac}"/>
    <circle cx="200" cy="150" r="14" fill="${C.lilacDeep}"/>`;
}

function tour01(): string {
  return `
    <circle cx="300" cy="320" r="240" fill="${C.lightBlue}"/>
    ${phone(200, 190, 200, 360, C.white)}
    <rect x="232" y="250" width="136" height="12" rx="6" fill="${C.lightBlue}"/>
    ${appIcon(232, 282, 60, C.green, 3)}
    <rect x="304" y="290" width="64" height="10" rx="5" fill="${C.grey}"/>
    <rect x="304" y="310" width="44" height="10" rx="5" fill="${C.lightBlue}"/>
    <rect x="232" y="368" width="136" height="14" rx="7" fill="${C.lightBlue}"/>
    <rect x="232" y="368" width="92" height="14" rx="7" fill="${C.accent}"/>
    ${appIcon(232, 404, 40, C.orange, 0)}
    ${appIcon(280, 404, 40, C.pink, 2)}
    ${appIcon(328, 404, 40, C.teal, 5)}
    <path d="M190 150 a60 60 0 0 1 110 -40 a50 50 0 0 1 100 30 a40 40 0 0 1 -10 80 h-190 a40 40 0 0 1 -10 -70 Z" fill="${C.white}" stroke="${C.accent}" stroke-width="6"/>
    <path d="M300 120 v70 m-28 -28 l28 28 l28 -28" stroke="${C.accent}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${appIcon(90, 260, 54, C.accent, 1)}
    ${appIcon(460, 300, 54, C.purple, 4)}
    <path d="M117 330 v40 m-14 -14 l14 14 l14 -14" stroke="${C.accent}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>
    <path d="M487 370 v40 m-14 -14 l14 14 l14 -14" stroke="${C.purple}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>
    ${sparkle(500, 160, 16, C.yellow)}
    ${sparkle(100, 170, 12, C.teal)}`;
}

function categoryCard(x: number, y: number, color: string, glyph: string): string {
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="4" y="8" width="180" height="170" rx="26" fill="#000" opacity="0.06"/>` +
    `<rect width="180" height="170" rx="26" fill="${C.white}"/>` +
    `<circle cx="90" cy="70" r="44" fill="${color}"/>` +
    glyph +
    `<rect x="45" y="130" width="90" height="12" rx="6" fill="${C.grey}"/>` +
    `</g>`
  );
}

function tour02(): string {
  const w = C.white;
  const game =
    `<rect x="58" y="52" width="64" height="36" rx="18" fill="${w}"/>` +
    `<path d="M72 70 h16 M80 62 v16" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="102" cy="65" r="4" fill="${C.red}"/><circle cx="110" cy="74" r="4" fill="${C.red}"/>`;
  const music =
    `<path d="M80 92 V50 L112 44 V84" stroke="${w}" stroke-width="6" fill="none" stroke-linejoin="round"/>` +
    `<circle cx="74" cy="92" r="9" fill="${w}"/><circle cx="106" cy="86" r="9" fill="${w}"/>`;
  const book =
    `<path d="M56 56 Q73 48 90 58 Q107 48 124 56 V92 Q107 84 90 94 Q73 84 56 92 Z" fill="${w}"/>` +
    `<path d="M90 58 V94" stroke="${C.green}" stroke-width="4"/>`;
  const camera =
    `<rect x="58" y="54" width="64" height="42" rx="8" fill="${w}"/>` +
    `<rect x="76" y="46" width="24" height="12" rx="4" fill="${w}"/>` +
    `<circle cx="90" cy="75" r="12" fill="${C.accent}"/><circle cx="90" cy="75" r="6" fill="${w}"/>`;
  return `
    <rect x="40" y="60" width="520" height="480" rx="60" fill="${C.lilac}"/>
    ${categoryCard(100, 110, C.red, game)}
    ${categoryCard(320, 110, C.orange, music)}
    ${categoryCard(100, 320, C.green, book)}
    ${categoryCard(320, 320, C.accent, camera)}
    <circle cx="300" cy="300" r="34" fill="${C.purple}"/>
    <path d="M284 300 h32 M300 284 v32" stroke="${w}" stroke-width="8" stroke-linecap="round"/>
    ${sparkle(540, 80, 16, C.teal)}
    ${sparkle(60, 520, 14, C.yellow)}`;
}

function tour03(): string {
  const bars = [70, 110, 90, 150]
    .map(
      (h, i) =>
        `<rect x="${372 + i * 34}" y="${330 - h}" width="22" height="${h}" rx="6" fill="${[C.accent, C.teal, C.orange, C.green][i]}"/>`,
    )
    .join('');
  const rows = [0, 1, 2, 3]
    .map((i) => {
      const y = 200 + i * 62;
      const done = i < 3;
      return (
        `<rect x="130" y="${y}" width="32" height="32" rx="8" fill="${done ? C.green : C.white}" stroke="${C.green}" stroke-width="4"/>` +
        (done
          ? `<path d="M138 ${y + 16} l6 7 l12 -14" stroke="${C.white}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
          : '') +
        `<rect x="176" y="${y + 10}" width="${[110, 90, 120, 80][i]}" height="12" rx="6" fill="${done ? C.grey : C.lightBlue}"/>`
      );
    })
    .join('');
  return `
    <circle cx="300" cy="300" r="250" fill="${C.lightTeal}" opacity="0.7"/>
    <rect x="104" y="130" width="230" height="360" rx="24" fill="#000" opacity="0.07" transform="translate(6 10)"/>
    <rect x="104" y="130" width="230" height="360" rx="24" fill="${C.white}"/>
    <rect x="174" y="112" width="90" height="40" rx="14" fill="${C.purple}"/>
    <circle cx="219" cy="124" r="7" fill="${C.white}"/>
    ${rows}
    <rect x="350" y="150" width="170" height="200" rx="22" fill="${C.white}"/>
    <path d="M366 ${184} h138" stroke="${C.lightBlue}" stroke-width="10" stroke-linecap="round"/>
    ${bars}
    <circle cx="440" cy="430" r="62" fill="${C.white}" stroke="${C.accent}" stroke-width="10"/>
    <path d="M440 395 V430 L466 446" stroke="${C.slate}" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkle(90, 110, 16, C.orange)}
    ${sparkle(530, 110, 12, C.purple)}`;
}

function mountains(): string {
  return `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFB88C"/><stop offset="0.55" stop-color="#FFE0B2"/>
        <stop offset="1" stop-color="#E1F5FE"/>
      </linearGradient>
      <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#81D4FA"/><stop offset="1" stop-color="#4FC3F7"/>
      </linearGradient>
    </defs>
    <rect width="800" height="500" fill="url(#sky)"/>
    <circle cx="600" cy="150" r="60" fill="#FFF3E0"/>
    <circle cx="600" cy="150" r="44" fill="#FFCC80"/>
    <path d="M120 110 q30 -22 60 0 q26 -12 44 8 h-110 z" fill="#FFFFFF" opacity="0.8"/>
    <path d="M430 80 q24 -18 48 0 q22 -10 36 6 h-90 z" fill="#FFFFFF" opacity="0.7"/>
    <path d="M0 330 L140 170 L230 260 L360 120 L520 300 L640 190 L800 320 V500 H0 Z" fill="#9575CD"/>
    <path d="M360 120 L320 166 L345 160 L362 178 L380 158 L402 170 Z" fill="#FFFFFF"/>
    <path d="M140 170 L112 202 L132 198 L146 212 L160 196 L170 204 Z" fill="#FFFFFF"/>
    <path d="M640 190 L614 220 L634 216 L648 230 L660 214 L672 222 Z" fill="#FFFFFF"/>
    <path d="M0 380 L180 250 L300 340 L440 230 L600 350 L720 280 L800 330 V500 H0 Z" fill="#5C6BC0"/>
    <path d="M0 420 Q200 360 400 410 T800 400 V500 H0 Z" fill="#3949AB"/>
    <rect y="440" width="800" height="60" fill="url(#lake)"/>
    <path d="M60 460 h120 M300 474 h160 M560 458 h140" stroke="#FFFFFF" stroke-width="3" opacity="0.6" stroke-linecap="round"/>
    ${[40, 90, 700, 750]
      .map(
        (x, i) =>
          `<path d="M${x} ${440 - i * 3} l22 -70 l22 70 z" fill="#2E7D32"/><rect x="${x + 19}" y="${440 - i * 3}" width="6" height="10" fill="#5D4037"/>`,
      )
      .join('')}`;
}

function coinvale(): string {
  let coins = '';
  for (let i = 0; i < 6; i++) {
    coins += `<ellipse cx="690" cy="${300 - i * 26}" rx="80" ry="26" fill="#F9A825"/>`;
    coins += `<ellipse cx="690" cy="${292 - i * 26}" rx="80" ry="26" fill="#FFD54F"/>`;
  }
  return `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#00695C"/><stop offset="1" stop-color="#26A69A"/>
      </linearGradient>
    </defs>
    <rect width="880" height="400" fill="url(#bg)"/>
    <circle cx="760" cy="60" r="140" fill="#FFFFFF" opacity="0.07"/>
    <circle cx="80" cy="380" r="120" fill="#FFFFFF" opacity="0.06"/>
    ${coins}
    <ellipse cx="690" cy="162" rx="80" ry="26" fill="#FFE082"/>
    <text x="690" y="172" font-family="${FONT}" font-size="30" font-weight="700" fill="#F57F17" text-anchor="middle">C</text>
    <circle cx="560" cy="110" r="34" fill="#FFD54F" stroke="#F9A825" stroke-width="6"/>
    <text x="560" y="122" font-family="${FONT}" font-size="34" font-weight="700" fill="#F57F17" text-anchor="middle">C</text>
    <text x="64" y="190" font-family="${FONT}" font-size="92" font-weight="700" fill="#FFFFFF">Coinvale</text>
    <text x="68" y="244" font-family="${FONT}" font-size="30" fill="#E0F2F1">Your coins, counted and calm</text>
    <rect x="66" y="282" width="200" height="56" rx="28" fill="#FFD54F"/>
    <text x="166" y="319" font-family="${FONT}" font-size="24" font-weight="700" fill="#004D40" text-anchor="middle">Get the app</text>`;
}

function lmrBible(): string {
  return `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#3E2723"/><stop offset="1" stop-color="#8D6E63"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFF8E1" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#FFF8E1" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="880" height="400" fill="url(#bg)"/>
    <circle cx="660" cy="190" r="190" fill="url(#glow)"/>
    <path d="M520 250 Q590 215 660 250 Q730 215 800 250 V320 Q730 285 660 320 Q590 285 520 320 Z" fill="#5D4037"/>
    <path d="M530 240 Q595 200 660 236 V306 Q595 272 530 306 Z" fill="#FFF8E1"/>
    <path d="M790 240 Q725 200 660 236 V306 Q725 272 790 306 Z" fill="#FFF3E0"/>
    ${[0, 1, 2, 3]
      .map(
        (i) =>
          `<path d="M548 ${250 + i * 12} Q595 ${228 + i * 12} 645 ${250 + i * 12}" stroke="#BCAAA4" stroke-width="3" fill="none"/>` +
          `<path d="M675 ${250 + i * 12} Q725 ${228 + i * 12} 772 ${250 + i * 12}" stroke="#BCAAA4" stroke-width="3" fill="none"/>`,
      )
      .join('')}
    <path d="M660 236 V330" stroke="#C62828" stroke-width="6"/>
    <path d="M660 150 v-70 M625 115 h70" stroke="#FFE082" stroke-width="10" stroke-linecap="round"/>
    <text x="64" y="190" font-family="${FONT}" font-size="92" font-weight="700" fill="#FFF8E1">LMR Bible</text>
    <text x="68" y="244" font-family="${FONT}" font-size="30" fill="#D7CCC8">Read every day, anywhere</text>
    <rect x="66" y="282" width="200" height="56" rx="28" fill="#FFE082"/>
    <text x="166" y="319" font-family="${FONT}" font-size="24" font-weight="700" fill="#3E2723" text-anchor="middle">Start reading</text>`;
}

function download(): string {
  return `
    <circle cx="200" cy="200" r="170" fill="${C.lightBlue}"/>
    <circle cx="200" cy="200" r="130" fill="none" stroke="${C.white}" stroke-width="16"/>
    <path d="M200 70 A130 130 0 1 1 87 265" fill="none" stroke="${C.accent}" stroke-width="16" stroke-linecap="round"/>
    <path d="M200 120 v110 m-45 -45 l45 45 l45 -45" stroke="${C.blue}" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M140 270 h120" stroke="${C.blue}" stroke-width="18" stroke-linecap="round"/>
    ${sparkle(340, 70, 18, C.green)}
    ${sparkle(60, 330, 14, C.purple)}`;
}

function profileHeader(): string {
  // Flat colours only: a smooth gradient would make this PNG several times larger.
  let dots = '';
  for (let y = 20; y < 560; y += 40) {
    for (let x = (y / 40) % 2 ? 40 : 20; x < 800; x += 40) {
      dots += `<circle cx="${x}" cy="${y}" r="3" fill="#FFFFFF" opacity="0.16"/>`;
    }
  }
  return `
    <rect width="800" height="560" fill="#4A3AA8"/>
    <path d="M0 0 H520 L0 520 Z" fill="#3F51B5"/>
    <path d="M800 560 H360 L800 120 Z" fill="#00897B"/>
    <path d="M800 560 H560 L800 320 Z" fill="#26A69A"/>
    ${dots}
    <circle cx="120" cy="100" r="180" fill="#FFFFFF" opacity="0.08"/>
    <circle cx="690" cy="460" r="220" fill="#FFFFFF" opacity="0.07"/>
    <path d="M-40 420 L300 80 L380 160 L40 500 Z" fill="#FFFFFF" opacity="0.07"/>
    <circle cx="560" cy="150" r="70" fill="none" stroke="#FFFFFF" stroke-width="14" opacity="0.15"/>
    <rect x="200" y="330" width="120" height="120" rx="30" fill="none" stroke="#FFFFFF" stroke-width="12" opacity="0.12" transform="rotate(20 260 390)"/>`;
}

function logo(): string {
  return `
    <rect x="14" y="22" width="180" height="180" rx="44" fill="#000" opacity="0.08"/>
    <rect x="10" y="14" width="180" height="180" rx="44" fill="${C.blue}"/>
    <path d="M10 120 Q100 70 190 110 V150 Q190 194 146 194 H54 Q10 194 10 150 Z" fill="${C.accent}"/>
    <path d="M56 62 L100 146 L144 62" stroke="${C.white}" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="146" cy="58" r="12" fill="${C.yellow}"/>
    <text x="220" y="104" font-family="${FONT}" font-size="72" font-weight="700" fill="${C.slate}">Vantor</text>
    <text x="222" y="168" font-family="${FONT}" font-size="52" fill="${C.blue}">Appstore</text>`;
}

const PICTURES: readonly Picture[] = [
  {
    file: 'images/accounts.png',
    width: 600,
    height: 520,
    type: 'png',
    transparent: true,
    svg: accounts(),
  },
  {
    file: 'images/main_top.png',
    width: 400,
    height: 400,
    type: 'png',
    transparent: true,
    svg: mainTop(),
  },
  {
    file: 'images/main_bottom.png',
    width: 300,
    height: 300,
    type: 'png',
    transparent: true,
    svg: mainBottom(),
  },
  {
    file: 'images/tour01.png',
    width: 600,
    height: 600,
    type: 'png',
    transparent: true,
    svg: tour01(),
  },
  {
    file: 'images/tour02.png',
    width: 600,
    height: 600,
    type: 'png',
    transparent: true,
    svg: tour02(),
  },
  {
    file: 'images/tour03.png',
    width: 600,
    height: 600,
    type: 'png',
    transparent: true,
    svg: tour03(),
  },
  { file: 'images/mountains.jpg', width: 800, height: 500, type: 'jpeg', svg: mountains() },
  { file: 'images/coinvale_ad01.JPG', width: 880, height: 400, type: 'jpeg', svg: coinvale() },
  { file: 'images/lmr_bible.jpg', width: 880, height: 400, type: 'jpeg', svg: lmrBible() },
  {
    file: 'images/download.png',
    width: 400,
    height: 400,
    type: 'png',
    transparent: true,
    svg: download(),
  },
  {
    file: 'images/profile_header_background.png',
    width: 800,
    height: 560,
    type: 'png',
    svg: profileHeader(),
  },
  { file: 'logo.png', width: 480, height: 220, type: 'png', transparent: true, svg: logo() },
];

function page(picture: Picture): string {
  const { width, height, svg } = picture;
  return (
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}` +
    `svg{display:block}</style></head><body>` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${svg}</svg></body></html>`
  );
}

async function main(): Promise<void> {
  const outIndex = process.argv.indexOf('--out');
  const out = resolve(outIndex > 0 ? process.argv[outIndex + 1] : 'src/assets');
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of PICTURES) {
      await tab.setViewportSize({ width: picture.width, height: picture.height });
      await tab.setContent(page(picture));
      const path = join(out, picture.file);
      await mkdir(dirname(path), { recursive: true });
      const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
      if (picture.type === 'jpeg') {
        await tab.screenshot({ path, type: 'jpeg', quality: 82, clip });
      } else {
        await tab.screenshot({ path, type: 'png', omitBackground: !!picture.transparent, clip });
      }
      const { size } = await stat(path);
      console.log(
        `${picture.file}: ${picture.width}x${picture.height}, ${Math.round(size / 1024)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
