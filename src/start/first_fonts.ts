/**
 * The faces the first screen draws with, asked for as the code starts: their files are already
 * on their way (the page preloads them), and a face first asked for by the first screen's layout
 * would only be ready once the page has a moment for it, among the pictures that arrive then.
 */
const FIRST_SCREEN_FACES = [
  '400 16px Quicksand',
  '600 16px Quicksand',
  '400 16px Roboto',
  '500 16px Roboto',
  '700 16px Roboto',
] as const;

function loadFirstScreenFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const face of FIRST_SCREEN_FACES) {
    // A face the page does not know yet is simply not loaded here; the screen asks again.
    document.fonts.load(face).catch(() => undefined);
  }
}

loadFirstScreenFonts();
