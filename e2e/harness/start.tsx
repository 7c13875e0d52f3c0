import { createRoot } from 'react-dom/client';
import { createAppDeps } from '../../src/app_deps';
import '../../src/main.css';
import { MyApp } from '../../src/my_app';
import { createPlatform } from '../../src/platform';
import { settings } from '../../src/settings';

// Some screens have no opener in the app ("/tour", "/account"): this page starts the app at the
// route named by "?route=", with the main page of "/" beneath it, so that the browser tests can
// walk those screens as a user would.
const route = new URLSearchParams(location.search).get('route') ?? '/firstscreen';
createRoot(document.getElementById('root')!).render(
  <MyApp deps={createAppDeps(createPlatform(), settings)} initialRoute={route} />,
);
