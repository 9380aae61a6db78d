import { useMemo, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/**
 * Rebuilds the calling view on every notification of `listenable` and stops listening when the view
 * leaves the screen. Returns a counter of the notifications seen, so an unchanged value still rebuilds.
 */
export function useListenable(listenable: Listenable): number {
  const store = useMemo(() => {
    let version = 0;
    return {
      subscribe: (onStoreChange: () => void) =>
        listenable.subscribe(() => {
          version++;
          onStoreChange();
        }),
      getSnapshot: () => version,
    };
  }, [listenable]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
