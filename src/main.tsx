// First, and alone in the entry chunk: a signed-in start's requests leave as soon as this small
// chunk has arrived, while the rest of the code (which the page preloads beside it) still
// arrives and compiles.
import './start/code_start';
import './start/early_start';
import { loadFirstScreenFonts } from './start/first_fonts';

loadFirstScreenFonts();
// A failed start has already said why on the page.
import('./start/start').then(({ main }) => main()).catch((error: unknown) => console.error(error));
