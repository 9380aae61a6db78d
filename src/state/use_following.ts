// A hook that runs a view's update after each notification, without rebuilding the view.
import { useLayoutEffect, useRef } from 'react';
import type { Listenable } from './change_notifier';
import { useViewRebuilds } from './view_rebuilds';

/**
 * Calls `update` after each build of the calling view and after notifications of `listenable` (none while it
 * is null), at most once per animation frame and with the views' rebuilds, without rebuilding the view: a
 * view that only writes a few values of its DOM or hands its painted areas new painters costs no React
 * rendering on a notification. Stops when the view leaves the screen. The newest `update` is the one called.
 */
export function useFollowing(listenable: Listenable | null, update: () => void): void {
  const viewRebuilds = useViewRebuilds();
  const latest = useRef(update);
  useLayoutEffect(() => {
    latest.current = update;
    update();
  });
  useLayoutEffect(() => {
    if (listenable === null) return;
    const run = () => {
      latest.current();
    };
    const unsubscribe = listenable.subscribe(() => {
      viewRebuilds.schedule(run);
    });
    return () => {
      unsubscribe();
      viewRebuilds.cancel(run);
    };
  }, [listenable, viewRebuilds]);
}
