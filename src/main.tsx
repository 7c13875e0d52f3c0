import { main } from './start';

// A failed start has already said why on the page.
main().catch((error: unknown) => console.error(error));
