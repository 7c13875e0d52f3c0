import { createRoot } from 'react-dom/client';
import { createAppDeps } from '../../src/app_deps';
import '../../src/main.css';
import { MyApp } from '../../src/my_app';
import { createPlatform } from '../../src/platform';
import { settings } from '../../src/settings';

// The app itself has no opener of the tour: this page starts the app at "/tour", with the main
// page of "/" beneath it, so the browser tests can walk the tour as a user would.
createRoot(document.getElementById('root')!).render(
  <MyApp deps={createAppDeps(createPlatform(), settings)} initialRoute="/tour" />,
);
