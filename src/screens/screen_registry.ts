import { createContext, useContext, type ReactElement } from 'react';
import type { JsonObject } from '../store/json';

/** What the details screen is opened with. */
export interface AppDetailsProps {
  readonly sn?: string;
  readonly featuredRow?: string;
  readonly platform?: string;
}

/** What a category's list is opened with: the category's display name and serial number. */
export interface CategoryListProps {
  readonly categoryName?: string;
  readonly categorySn?: string;
}

/** What the search is opened with: the opener's two decoded answers, as they are at that moment. */
export interface AppSearchProps {
  readonly allAppsData: JsonObject;
  readonly suggestedAppsData: JsonObject;
}

/**
 * Builders of the screens that are opened as objects rather than by route name. The shell
 * provides them, so that no screen imports another screen's file to open it.
 */
export interface ScreenRegistry {
  appDetails(props: AppDetailsProps): ReactElement;
  mainPage(): ReactElement;
  categoryList(props: CategoryListProps): ReactElement;
  appSearch(props: AppSearchProps): ReactElement;
  // The tabs, which the details screen's bottom bar also opens on their own.
  homePage(): ReactElement;
  category(): ReactElement;
  myApps(): ReactElement;
  myAccountPage(): ReactElement;
  // The accounts' screens, opened from one another.
  login(): ReactElement;
  loginScreen(): ReactElement;
  signupScreen(): ReactElement;
  recoverPassword(): ReactElement;
  twLoginPage(): ReactElement;
}

export const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

export function useScreens(): ScreenRegistry {
  const screens = useContext(ScreenRegistryContext);
  if (!screens) throw new Error('useScreens outside ScreenRegistryContext');
  return screens;
}
