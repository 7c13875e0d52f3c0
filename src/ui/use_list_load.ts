import { useEffect, useState } from 'react';
import { useAppDeps } from '../app_deps';

/**
 * Follows the latest list load: what it shows stays until the next load settles, which then
 * shows its list, or no list when it failed or completed without one. Failures are printed,
 * never left unhandled.
 */
export function useListLoad<T>(load: Promise<T[] | null> | null): T[] | null {
  const deps = useAppDeps();
  const [list, setList] = useState<T[] | null>(null);
  useEffect(() => {
    if (!load) return;
    let live = true;
    load.then(
      (result) => {
        if (live) setList(result);
      },
      (error: unknown) => {
        deps.print(error);
        if (live) setList(null);
      },
    );
    return () => {
      live = false;
    };
  }, [load, deps]);
  return list;
}
