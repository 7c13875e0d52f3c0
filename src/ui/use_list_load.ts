import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppDeps } from '../app_deps';

/**
 * Follows the latest list load: what it shows stays until the next load settles, which then
 * shows its list, or no list when it failed or completed without one. Failures are printed,
 * never left unhandled. With `drawAtOnce` a list that arrives is drawn in the same task that
 * decoded it, ahead of whatever work the page has queued meanwhile.
 */
export function useListLoad<T>(
  load: Promise<T[] | null> | null,
  { drawAtOnce = false }: { drawAtOnce?: boolean } = {},
): T[] | null {
  const deps = useAppDeps();
  const [list, setList] = useState<T[] | null>(null);
  useEffect(() => {
    if (!load) return;
    let live = true;
    load.then(
      (result) => {
        if (!live) return;
        if (drawAtOnce) flushSync(() => setList(result));
        else setList(result);
      },
      (error: unknown) => {
        deps.print(error);
        if (live) setList(null);
      },
    );
    return () => {
      live = false;
    };
  }, [load, deps, drawAtOnce]);
  return list;
}
