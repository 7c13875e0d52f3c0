/**
 * The faces the first screen draws with (headings, tabs, tiles, the banners' label), in one
 * table: the built page preloads their files (vite.config.ts), and the code asks for them as it
 * starts, since a face first asked for by the first screen's layout would only be ready once the
 * page has a moment for it, among the pictures that arrive then. Each is one of those start.tsx
 * declares; the build fails on a face it finds no file of.
 * Kept for the start benchmark's "Home fully drawn (cold start)" (`npm run bench -- start`).
 */
export const FIRST_SCREEN_FONTS: ReadonlyArray<{
  readonly family: string;
  readonly weights: readonly number[];
}> = [
  { family: 'Quicksand', weights: [400, 600] },
  { family: 'Roboto', weights: [400, 500, 700] },
];

/** Asks for every face of the first screen; their files are already on their way. */
export function loadFirstScreenFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const { family, weights } of FIRST_SCREEN_FONTS) {
    for (const weight of weights) {
      // A face the page does not know yet is simply not loaded here; the screen asks again.
      document.fonts.load(`${weight} 16px ${family}`).catch(() => undefined);
    }
  }
}
