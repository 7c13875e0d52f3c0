import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactElement } from 'react';
import { CenteredProgress } from '../ui/loading_forms';
import type { Navigator, RouteEntry, RoutePredicate } from './navigator';

interface RouteScope {
  readonly navigator: Navigator;
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The navigator as seen from one screen: replacing and closing act on that screen's route. */
export interface ScreenNavigator {
  readonly routeId: number;
  push<T = unknown>(element: ReactElement): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Replaces this screen. */
  replace<T = unknown>(element: ReactElement, result?: unknown): Promise<T | undefined>;
  replaceNamed<T = unknown>(name: string): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(
    element: ReactElement,
    keep: RoutePredicate,
  ): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: RoutePredicate): Promise<T | undefined>;
  /** Closes this screen with a result. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

export function screenNavigator(navigator: Navigator, routeId: number): ScreenNavigator {
  return {
    routeId,
    push: (element) => navigator.push(element),
    pushNamed: (name) => navigator.pushNamed(name),
    replace: (element, result) => navigator.replace(element, { routeId, result }),
    replaceNamed: (name) => navigator.replaceNamed(name, routeId),
    pushAndRemoveUntil: (element, keep) => navigator.pushAndRemoveUntil(element, keep),
    pushNamedAndRemoveUntil: (name, keep) => navigator.pushNamedAndRemoveUntil(name, keep),
    pop: (result) => navigator.pop(result, routeId),
    canPop: () => navigator.canPop(),
  };
}

export function useScreenNavigator(): ScreenNavigator {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useScreenNavigator outside a route');
  const { navigator, entry } = scope;
  return useMemo(() => screenNavigator(navigator, entry.id), [navigator, entry.id]);
}

/** Whether the screen is the top of the history (lower screens stay mounted but hidden). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

function RouteSlot({ scope }: { scope: RouteScope }) {
  // A screen is built the first time it is shown, then kept alive beneath the screens above it.
  const shown = useRef(false);
  if (scope.isCurrent) shown.current = true;
  return (
    <RouteContext.Provider value={scope}>
      <div
        className="route"
        data-route={scope.entry.name ?? undefined}
        hidden={!scope.isCurrent}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      >
        {/* A screen whose code has not arrived yet shows progress, never a blank page. */}
        {shown.current ? (
          <Suspense fallback={<CenteredProgress />}>{scope.entry.element}</Suspense>
        ) : null}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Draws the history and wires the browser's back button to the back key: while more than one
 * screen is open an extra history entry stands above the page, and going back closes the top
 * screen instead of leaving.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);

  useEffect(() => {
    const guard = () => {
      const guarded = (history.state as { appGuard?: boolean } | null)?.appGuard === true;
      if (navigator.canPop() && !guarded) history.pushState({ appGuard: true }, '');
    };
    const onPopState = () => {
      navigator.back();
      guard();
    };
    guard();
    const unsubscribe = navigator.subscribe(guard);
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {entries.map((entry, index) => (
        <RouteSlot
          key={entry.id}
          scope={{ navigator, entry, isCurrent: index === entries.length - 1 }}
        />
      ))}
    </div>
  );
}
