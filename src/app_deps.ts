import { createContext, useContext } from 'react';
import { consoleLine } from './platform/console_line';
import type { Platform } from './platform/ports';
import { Preferences } from './platform/shared_preferences';
import type { Settings } from './settings';

/** What screens and models receive: the platform ports, the settings and the shared stores. */
export interface AppDeps {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly preferences: Preferences;
  /** Writes one plain line to the console. */
  print(value: unknown): void;
}

export function createAppDeps(platform: Platform, settings: Settings): AppDeps {
  return {
    platform,
    settings,
    preferences: new Preferences(platform.keyValue),
    print: (value) => platform.console.log(consoleLine(value)),
  };
}

export const AppDepsContext = createContext<AppDeps | null>(null);

export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error('useAppDeps outside AppDepsContext');
  return deps;
}
