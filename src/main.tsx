import '@fontsource/quicksand/latin-300.css';
import '@fontsource/quicksand/latin-400.css';
import '@fontsource/quicksand/latin-500.css';
import '@fontsource/quicksand/latin-600.css';
import '@fontsource/quicksand/latin-700.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { createAppDeps } from './app_deps';
import './main.css';
import { MyApp } from './my_app';
import { createPlatform } from './platform';
import { DeviceLayer } from './platform/web/device/device_layer';
import { settings, validateSettings } from './settings';

/** Starts the app: checks the settings, picks the platform and installs the root. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  try {
    validateSettings(settings);
  } catch (error) {
    // A build with a bad setting cannot talk to its store: say so instead of a blank page.
    root.textContent = String(error);
    throw error;
  }
  const deps = createAppDeps(createPlatform(), settings);
  createRoot(root).render(
    <>
      <MyApp deps={deps} />
      <DeviceLayer />
    </>,
  );
}

main();
