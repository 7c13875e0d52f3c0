import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The state object of a screen: it holds the screen's fields and operations, and tells its view
 * to redraw through `setState`. Operations can be run and tested without a DOM. Answers that
 * arrive after the screen has closed change fields no one draws and redraw nothing.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  /** True between the view's first mount and its disposal. */
  mounted = false;

  /** Runs `change` (if any), then redraws the screen while it is shown. */
  setState(change?: () => void): void {
    change?.();
    this.revision++;
    if (!this.mounted) return;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  /** Called once, when the screen is first shown. */
  initState(): void {}

  /** Called once, when the screen is closed for good. */
  dispose(): void {}
}

/** Creates a screen's state once, starts it on mount and disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
