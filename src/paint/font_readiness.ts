// `document.fonts.check` costs about a millisecond, too much for every drag step: a font seen loaded is
// remembered, as a loaded font face stays loaded.
const readyFonts = new Set<string>();

/** The font faces of this page; none where there is no document (Node). */
export function fontSet(): FontFaceSet | null {
  return typeof document === 'undefined' ? null : document.fonts;
}

/** Whether the font (a CSS font shorthand) has loaded; true also where nothing loads fonts. */
export function isFontReady(font: string): boolean {
  if (readyFonts.has(font)) return true;
  const fonts = fontSet();
  if (fonts === null || fonts.check(font)) {
    readyFonts.add(font);
    return true;
  }
  return false;
}

/** Remembers that the font has loaded. */
export function markFontReady(font: string): void {
  readyFonts.add(font);
}

// WebKitGTK has drawn canvas text in a fallback face while `check` and the font set already said the face had
// loaded, and kept it on rows that never draw again. So whatever a painted surface drew is drawn again once
// the document's fonts have settled after it appeared, and whenever further font faces finish loading.
const arrivalListeners = new Set<() => void>();
let arrivals = 0;
let listening = false;

/** Counts the times fonts settled or arrived: a text measured at another count may have a fallback's metrics. */
export function fontArrivals(): number {
  return arrivals;
}

/**
 * Calls `listener` on the frame after the document's fonts are next ready, and again each time font faces
 * finish loading; gives the function that stops it.
 */
export function onFontsArrived(listener: () => void): () => void {
  const fonts = fontSet();
  if (fonts === null) return () => undefined;
  if (!listening) {
    listening = true;
    fonts.addEventListener('loadingdone', () => { arrived(); });
  }
  arrivalListeners.add(listener);
  void fonts.ready.then(() => {
    requestAnimationFrame(() => {
      if (!arrivalListeners.has(listener)) return;
      arrivals++;
      listener();
    });
  });
  return () => arrivalListeners.delete(listener);
}

function arrived(): void {
  arrivals++;
  for (const listener of [...arrivalListeners]) listener();
}
