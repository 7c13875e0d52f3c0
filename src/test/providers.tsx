import type { ReactNode } from 'react';
import { AppDepsContext, type AppDeps } from '../app_deps';
import { screenRegistry } from '../my_app';
import { ScreenRegistryContext } from '../screens/screen_registry';

/** What the shell gives every screen: the dependencies and the registry of screens. */
export function TestProviders({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return (
    <AppDepsContext.Provider value={deps}>
      <ScreenRegistryContext.Provider value={screenRegistry}>
        {children}
      </ScreenRegistryContext.Provider>
    </AppDepsContext.Provider>
  );
}
