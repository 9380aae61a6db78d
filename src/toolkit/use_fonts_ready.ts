import { useEffect, useState } from 'react';
import type { FontUse } from './fonts';

/** Whether every face that `uses` need has loaded (a face loads only for the characters it holds). */
export function fontsLoaded(uses: readonly FontUse[]): boolean {
  return uses.every(({ font, text }) => document.fonts.check(font, text));
}

/**
 * Whether the faces that `uses` need have loaded; starts loading those that have not and renders again
 * when they have, so a view can hold back its first picture instead of showing boxes or a fallback face.
 * Once that happened for a non-empty `uses` it stays true for the view: a later text draws at once and is
 * drawn again as its faces arrive. A face that fails to load counts as ready (a fallback shows) and is reported.
 */
export function useFontsReady(uses: readonly FontUse[]): boolean {
  const key = uses.map(({ font, text }) => `${font}\u0000${text}`).join('\u0001');
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [readyOnce, setReadyOnce] = useState(false);
  const ready = readyOnce || loadedKey === key || fontsLoaded(uses);
  useEffect(() => {
    if (ready) {
      if (uses.length > 0 && !readyOnce) setReadyOnce(true);
      return;
    }
    let current = true;
    void Promise.all(uses.map(({ font, text }) => document.fonts.load(font, text).catch((error: unknown) => {
      console.warn(`The font ${font} for "${text.slice(0, 40)}" did not load: ${String(error)}`);
    }))).then(() => {
      if (current) setLoadedKey(key);
    });
    return () => {
      current = false;
    };
    // `key` stands for `uses`.
  }, [key, ready, readyOnce]);
  return ready;
}
