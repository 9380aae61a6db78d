// A hook that rebuilds a view only when the values it reads from a notifier change.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';
import { useViewRebuilds } from './view_rebuilds';
import { useLatest } from './use_latest';

/**
 * Like `useListenable`, but rebuilds the calling view only when one of the values `select` reads from the
 * notifier's state differs (by `Object.is`) from what it read at the last rebuild: a view whose own content
 * did not change stays as it is, while the pieces below it that do change follow the notifier themselves.
 * Returns a version number that grows with each such change.
 */
export function useSelected(listenable: Listenable, select: () => readonly unknown[]): number {
  const viewRebuilds = useViewRebuilds();
  const selectRef = useLatest(select);
  const state = useRef<{ values: readonly unknown[]; version: number } | null>(null);
  state.current ??= { values: select(), version: 0 };
  const refresh = useCallback(() => {
    const held = state.current;
    if (held === null) return;
    const values = selectRef.current();
    if (values.length === held.values.length && values.every((value, i) => Object.is(value, held.values[i]))) return;
    held.values = values;
    held.version++;
  }, [selectRef]);
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      const rebuild = () => {
        refresh();
        onStoreChange();
      };
      const unsubscribe = listenable.subscribe(() => {
        viewRebuilds.schedule(rebuild);
      });
      // A change between the first build and the subscription is not missed.
      rebuild();
      return () => {
        unsubscribe();
        viewRebuilds.cancel(rebuild);
      };
    },
    [listenable, refresh, viewRebuilds],
  );
  return useSyncExternalStore(subscribe, () => state.current?.version ?? 0);
}
