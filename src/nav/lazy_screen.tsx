import { lazy, useState, type ComponentType, type ReactElement } from 'react';

/**
 * A screen whose code is fetched apart from the first screen's. Once fetched (`preload`, or its
 * first showing) it is drawn at once; before that it waits inside the nearest Suspense boundary.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  readonly displayName: string;
  /** Fetches the screen's code if it has not arrived yet. */
  preload(): Promise<void>;
  /** The screen's own component, once its code has arrived. */
  readonly loaded: ComponentType<P> | null;
}

export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A later showing or preload tries again (the app's files may have been unreachable).
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => ({
    default: await fetchCode(),
  })) as unknown as ComponentType<P>;

  function Screen(props: P): ReactElement {
    // Chosen once per showing: a screen that started waiting keeps its place when its code comes.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Deferred {...props} />;
  }
  Screen.displayName = name;
  Object.defineProperty(Screen, 'loaded', { get: () => loaded });
  Screen.preload = async () => {
    await fetchCode();
  };
  return Screen as LazyScreen<P>;
}

/** The screen's own component behind a lazy one (once its code has arrived), else `type`. */
export function screenComponent(type: unknown): unknown {
  const lazyType = type as Partial<LazyScreen<object>> | null;
  return (typeof type === 'function' && lazyType?.loaded) || type;
}
