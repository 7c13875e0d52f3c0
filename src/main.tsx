// First, so that a signed-in start's requests leave before the rest of the code runs.
import './early_start';
import { main } from './start';

// A failed start has already said why on the page.
main().catch((error: unknown) => console.error(error));
