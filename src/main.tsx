// First, and alone in the entry chunk: a signed-in start's requests leave as soon as this small
// chunk has arrived, while the rest of the code (which the page preloads beside it) still
// arrives and compiles.
import './start/code_start';
import { earlyGetsSent } from './start/early_start';
import { loadFirstScreenFonts } from './start/first_fonts';

loadFirstScreenFonts();
// The app's code runs once the decoding worker has sent its early GETs: it cannot start while
// the page evaluates that code. A failed start has already said why on the page.
earlyGetsSent
  .then(() => import('./start/start'))
  .then(({ main }) => main())
  .catch((error: unknown) => console.error(error));
