import { main } from '../../src/start/start';

// Some screens have no opener in the app ("/tour", "/account"): this page starts the app as its
// entry point does, at the route named by "?route=", with the main page of "/" beneath it, so
// that the browser tests can walk those screens as a user would.
const route = new URLSearchParams(location.search).get('route') ?? undefined;
main({ initialRoute: route }).catch((error: unknown) => console.error(error));
