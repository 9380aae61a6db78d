// The contrast preferences painters follow, read from the document and watched for changes.
import { type Color, fromComputedCss } from '../paint/color';

/** The system's colours in forced-colours mode, resolved to values a canvas can paint with. */
export interface SystemColors {
  readonly canvas: Color;
  readonly canvasText: Color;
  readonly highlight: Color;
  readonly highlightText: Color;
  readonly grayText: Color;
}

/** The contrast preferences painters follow. */
export interface ContrastScheme {
  /** The system's colours while forced colours (high contrast) are active, else null. */
  readonly forced: SystemColors | null;
  /** Whether the user asks for more contrast. */
  readonly moreContrast: boolean;
}

/** No contrast preference: every painter keeps its own colours. */
export const plainScheme: ContrastScheme = { forced: null, moreContrast: false };

const forcedQuery = '(forced-colors: active)';
const moreQuery = '(prefers-contrast: more)';
/** The system colours also change with the light or dark preference. */
const darkQuery = '(prefers-color-scheme: dark)';

const systemColorNames = {
  canvas: 'Canvas',
  canvasText: 'CanvasText',
  highlight: 'Highlight',
  highlightText: 'HighlightText',
  grayText: 'GrayText',
} as const;

/** The contrast preferences of the document in `view` as they are now. */
export function readContrastScheme(view: Window = window): ContrastScheme {
  const forced = view.matchMedia(forcedQuery).matches;
  const moreContrast = view.matchMedia(moreQuery).matches;
  if (!forced) return moreContrast ? { forced: null, moreContrast } : plainScheme;
  return { forced: readSystemColors(view.document), moreContrast };
}

/**
 * Calls `onChange` with the new scheme whenever a contrast preference of `view` changes; returns the matching
 * stop.
 */
export function watchContrastScheme(view: Window, onChange: (scheme: ContrastScheme) => void): () => void {
  const queries = [forcedQuery, moreQuery, darkQuery].map((query) => view.matchMedia(query));
  const changed = () => {
    onChange(readContrastScheme(view));
  };
  for (const query of queries) query.addEventListener('change', changed);
  return () => {
    for (const query of queries) query.removeEventListener('change', changed);
  };
}

// A canvas cannot name system colours, so they are read from the computed colour of a probe element.
function readSystemColors(document: Document): SystemColors {
  const probe = document.createElement('span');
  probe.style.setProperty('forced-color-adjust', 'none');
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.documentElement.append(probe);
  try {
    const read = (name: string): Color => {
      probe.style.color = name;
      return fromComputedCss(getComputedStyle(probe).color);
    };
    return {
      canvas: read(systemColorNames.canvas),
      canvasText: read(systemColorNames.canvasText),
      highlight: read(systemColorNames.highlight),
      highlightText: read(systemColorNames.highlightText),
      grayText: read(systemColorNames.grayText),
    };
  } finally {
    probe.remove();
  }
}
