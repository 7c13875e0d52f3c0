import { createContext, useContext, type ReactElement } from 'react';

/** What the details screen is opened with. */
export interface AppDetailsProps {
  readonly sn?: string;
  readonly featuredRow?: string;
  readonly platform?: string;
}

/**
 * Builders of the screens that are opened as objects rather than by route name. The shell
 * provides them, so that no screen imports another screen's file to open it.
 */
export interface ScreenRegistry {
  appDetails(props: AppDetailsProps): ReactElement;
  mainPage(): ReactElement;
  // The tabs, which the details screen's bottom bar also opens on their own.
  homePage(): ReactElement;
  category(): ReactElement;
  myApps(): ReactElement;
  myAccountPage(): ReactElement;
}

export const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

export function useScreens(): ScreenRegistry {
  const screens = useContext(ScreenRegistryContext);
  if (!screens) throw new Error('useScreens outside ScreenRegistryContext');
  return screens;
}
