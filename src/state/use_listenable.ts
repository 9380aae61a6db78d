// A hook that rebuilds a view after a notifier's notifications, at most once a frame.
import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';
import { useViewRebuilds } from './view_rebuilds';

/**
 * Rebuilds the calling view after notifications of `listenable` and stops listening when the view leaves the
 * screen. The rebuild waits for the next animation frame, so however many notifications arrive, the view is
 * built at most once per frame; a notification during an input event is still on screen in the frame that
 * follows it. Returns the count of notifications, so an unchanged value still rebuilds. The count lives on
 * `listenable`: a notification between the first build and the subscription is not missed.
 */
export function useListenable(listenable: Listenable): number {
  const viewRebuilds = useViewRebuilds();
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const rebuild = () => {
        onStoreChange();
      };
      const unsubscribe = listenable.subscribe(() => {
        viewRebuilds.schedule(rebuild);
      });
      return () => {
        unsubscribe();
        viewRebuilds.cancel(rebuild);
      };
    },
    [listenable, viewRebuilds],
  );
  return useSyncExternalStore(subscribe, () => listenable.notificationCount);
}
