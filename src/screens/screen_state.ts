import { useEffect, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../lib/idle';

/**
 * The state object of a screen: it holds the screen's fields and operations, and tells its view
 * to redraw through `setState`. Operations can be run and tested without a DOM. Answers that
 * arrive after the screen has closed change fields no one draws and redraw nothing.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private started = false;
  private pendingDispose: { cancelled: boolean } | null = null;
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

  /**
   * The view has mounted: starts the state the first time. Returns the unmount step, which
   * disposes the state unless the view mounts again at once (React's StrictMode unmounts and
   * remounts every new view to find effects that are not idempotent; a screen starts once).
   */
  attachView(): () => void {
    this.mounted = true;
    if (this.pendingDispose) this.pendingDispose.cancelled = true;
    this.pendingDispose = null;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
    return () => {
      this.mounted = false;
      const pending = { cancelled: false };
      this.pendingDispose = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) this.dispose();
      });
    };
  }
}

/**
 * The state of a screen whose every build requests its lists again: each of the triggers the
 * screen names (its first show, a change of the screen's metrics, …) is a build, which advances
 * `buildCounter` and, while the view is shown, starts that build's loads.
 */
export abstract class BuiltScreenState extends ScreenState {
  /** Advanced by each build; 0 until the state has started. */
  buildCounter = 0;

  /** Starts the loads of one build, for the view shown. */
  protected abstract startBuild(): void;

  /** A build: runs `change`, requests the lists anew for the view (if one is shown), redraws. */
  protected _build(change?: () => void): void {
    this.setState(() => {
      change?.();
      this.buildCounter++;
      if (this.mounted) this.startBuild();
    });
  }

  /**
   * A build whose change is drawn at once and whose lists are requested anew at the page's next
   * idle moment: for a build that can come while the screen is still drawing its first lists,
   * which its requests and their redraw would hold up. A newer build meanwhile changes nothing:
   * each build requests its lists once.
   */
  protected _buildWhenIdle(change?: () => void): void {
    this.setState(() => {
      change?.();
      this.buildCounter++;
    });
    whenIdle(() => {
      if (this.mounted) this.setState(() => this.startBuild());
    });
  }
}

/**
 * Creates a screen's state once, starts it on mount and disposes it on unmount, drawing the
 * calling component again at each `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useHeldScreenState(create);
  useRedraw(state);
  return state;
}

/**
 * Creates a screen's state once, starts it on mount and disposes it on unmount, without drawing
 * the calling component again at its `setState`: for a screen whose frame stays as it is while
 * the parts that show the state (each with `useRedraw`) change.
 */
export function useHeldScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => state.attachView(), [state]);
  return state;
}

/** Draws the calling component again at each `setState` of `state`. */
export function useRedraw(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.getRevision);
}

/**
 * Draws the calling component again when what `select` reads of `state` changes (a value compared
 * as `Object.is` does): for a part that draws the same for most of its state's changes.
 */
export function useRedrawWhen<S extends ScreenState>(
  state: S,
  select: (state: S) => unknown,
): void {
  useSyncExternalStore(state.subscribe, () => select(state));
}
