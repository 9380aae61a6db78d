// Watches the device pixel ratio, and an element's size with it.
import type { Size } from './geometry';

/** Calls `onChange` whenever the device pixel ratio changes; returns the function that stops watching. */
export function watchPixelRatio(onChange: () => void): () => void {
  let query: MediaQueryList | null = null;
  const watch = () => {
    query?.removeEventListener('change', changed);
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener('change', changed);
  };
  const changed = () => {
    watch();
    onChange();
  };
  watch();
  return () => query?.removeEventListener('change', changed);
}

/**
 * Calls `onChange` with the element's content size and the device pixel ratio whenever either changes; the
 * first call comes with the first observation, before the element is first shown. Returns the unsubscribe.
 */
export function watchSizeAndRatio(element: Element, onChange: (size: Size, ratio: number) => void): () => void {
  let size: Size | null = null;
  const report = () => {
    if (size !== null) onChange(size, window.devicePixelRatio);
  };
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry === undefined) return;
    size = { width: entry.contentRect.width, height: entry.contentRect.height };
    report();
  });
  observer.observe(element);
  const stopWatchingRatio = watchPixelRatio(report);
  return () => {
    observer.disconnect();
    stopWatchingRatio();
  };
}
