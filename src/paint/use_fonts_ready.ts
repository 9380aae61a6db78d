// Whether the faces a view's texts need have loaded, so it can wait for them before its first picture.
import { useEffect, useState } from 'react';
import type { FontUse } from './fonts';

/** Whether every face that `uses` need has loaded (a face loads only for the characters it holds). */
export function fontsLoaded(uses: readonly FontUse[]): boolean {
  return uses.every(({ font, text }) => document.fonts.check(font, text));
}

const fieldMark = '\u0000';
const useMark = '\u0001';

/**
 * Whether the faces that `uses` need have loaded; starts loading those that have not and renders again
 * when they have, so a view can hold back its first picture instead of showing boxes or a fallback face.
 * Once it waited for a load it stays true for the view: a later text draws at once and is drawn again as its
 * faces arrive. A face that fails to load counts as ready (a fallback shows) and is reported.
 */
export function useFontsReady(uses: readonly FontUse[]): boolean {
  // The key stands for `uses`, which is a new array on every render.
  const key = uses.map(({ font, text }) => `${font}${fieldMark}${text}`).join(useMark);
  const [loaded, setLoaded] = useState<{ readonly key: string | null; readonly once: boolean }>({ key: null, once: false });
  const ready = loaded.once || loaded.key === key || fontsLoaded(uses);
  useEffect(() => {
    if (ready || key === '') return;
    let current = true;
    const awaited = key.split(useMark).map((use) => {
      const [font = '', text = ''] = use.split(fieldMark);
      return document.fonts.load(font, text).catch((error: unknown) => {
        console.warn(`The font ${font} for "${text.slice(0, 40)}" did not load: ${String(error)}`);
      });
    });
    void Promise.all(awaited).then(() => {
      if (current) setLoaded({ key, once: true });
    });
    return () => {
      current = false;
    };
  }, [key, ready]);
  return ready;
}
