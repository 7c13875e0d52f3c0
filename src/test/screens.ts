import type { ReactElement } from 'react';
import { preloadScreens } from '../screens/lazy_screens';
import { screenComponent } from '../nav/lazy_screen';

/**
 * The screen an element opens: for a screen whose code is loaded on demand, its own component
 * (once `loadScreens` has fetched them all).
 */
export const screenOf = (element: ReactElement): unknown => screenComponent(element.type);

/** Fetches every screen loaded on demand, so that tests see them drawn at once. */
export const loadScreens = (): Promise<void> => preloadScreens();
