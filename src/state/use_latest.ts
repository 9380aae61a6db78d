// A hook whose ref holds the newest value once each build is committed.
import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the newest `value` once each build is committed, for effects and event handlers that must
 * read it without running again when it changes. Written in a layout effect, not during the build, so a build
 * React throws away leaves it as it was.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
