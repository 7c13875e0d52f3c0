// Every face the app draws with; first_fonts.ts names those of the first screen.
import '@fontsource/quicksand/latin-300.css';
import '@fontsource/quicksand/latin-400.css';
import '@fontsource/quicksand/latin-500.css';
import '@fontsource/quicksand/latin-600.css';
import '@fontsource/quicksand/latin-700.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode, useEffect, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppDeps } from '../app_deps';
import '../main.css';
import { MyApp } from '../my_app';
import { removeStalePartials } from '../screens/details/package_transfer';
import { startPlatform, type StartedPlatform } from '../platform';
import { settings, validateSettings } from '../settings';
import { whenIdle } from '../lib/idle';

export interface StartOptions {
  /** The route the app opens first; "/firstscreen" unless a test page names another. */
  readonly initialRoute?: string;
}

/**
 * Draws what the platform puts above the app. Its code is fetched only once the app's first
 * screen is on the page and the page is idle, so that it never delays that screen.
 */
function PlatformOverlay({ load }: { load: NonNullable<StartedPlatform['overlay']> }) {
  const [Overlay, setOverlay] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() =>
      load().then(
        (component) => live && setOverlay(() => component),
        (error: unknown) => console.error(error),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [load]);
  return Overlay ? <Overlay /> : null;
}

/**
 * Starts the app: checks the settings, picks the platform and installs the root, with what the
 * platform draws above the app beside it.
 */
export async function main({ initialRoute }: StartOptions = {}): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  try {
    validateSettings(settings);
  } catch (error) {
    // A build with a bad setting cannot talk to its store: say so instead of a blank page.
    root.textContent = String(error);
    throw error;
  }
  const { platform, overlay } = await startPlatform();
  const deps = createAppDeps(platform, settings);
  // Downloads cut off by a reload or a killed app leave temporary files that nothing resumes.
  void removeStalePartials(deps);
  createRoot(root).render(
    <StrictMode>
      <MyApp deps={deps} initialRoute={initialRoute} />
      {overlay && <PlatformOverlay load={overlay} />}
    </StrictMode>,
  );
}
