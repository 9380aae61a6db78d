import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/**
 * Rebuilds the calling view on every notification of `listenable` and stops listening when the view
 * leaves the screen. Returns the count of notifications, so an unchanged value still rebuilds. The count
 * lives on `listenable`: a notification between the first build and the subscription is not missed.
 */
export function useListenable(listenable: Listenable): number {
  const subscribe = useCallback((onStoreChange: () => void) => listenable.subscribe(onStoreChange), [listenable]);
  return useSyncExternalStore(subscribe, () => listenable.notificationCount);
}
