// The bar the page shows in the spinner's place while a first-run copy of the product data lasts.
import { faintTint, toCss, type Color } from './paint/color';
import type { CopyProgress } from './platform/assets';

/** How long a copy runs before its bar replaces the spinner: a quick copy only ever shows the spinner. */
const copyProgressDelay = 500;

export interface CopyProgressOptions {
  /** The bar's name, in the reader's language. */
  readonly label: string;
  /** The bar's colour: the theme's primary colour. */
  readonly color: Color;
  /** Calls `callback` once `delay` milliseconds have passed, and returns what cancels that. */
  readonly startTimer?: (callback: () => void, delay: number) => () => void;
}

/** Follows the copies that start-up makes until `stop`. */
export interface CopyProgressBar {
  readonly onCopyProgress: CopyProgress;
  /** Follows no more copies, before what `root` shows is replaced; what it shows stays until then. */
  stop(): void;
}

/**
 * Shows a copy that runs longer than `copyProgressDelay` as a determinate bar that replaces what `root` holds (the
 * page's spinner); a copy of an unknown total keeps the spinner. Plain DOM, since React has not started yet;
 * styled through the CSS object model, which a policy without inline styles allows.
 */
export function followCopyProgress(root: HTMLElement, options: CopyProgressOptions): CopyProgressBar {
  const startTimer = options.startTimer ?? afterTimeout;
  let stopped = false;
  let cancelTimer: (() => void) | null = null;
  let due = false;
  let bar: { readonly track: HTMLElement; readonly value: HTMLElement } | null = null;
  let latest: { copied: number; total: number | null } = { copied: 0, total: null };

  const show = () => {
    const { copied, total } = latest;
    if (total === null) return;
    bar ??= showBar(root, options);
    const percent = total <= 0 ? 100 : Math.min(100, Math.max(0, Math.floor((100 * copied) / total)));
    bar.track.setAttribute('aria-valuenow', String(percent));
    bar.value.style.width = `${percent}%`;
  };

  return {
    onCopyProgress(copied, total) {
      if (stopped) return;
      latest = { copied, total };
      const done = total !== null && copied >= total;
      if (due || bar !== null) {
        show();
      } else if (done) {
        // Over before the delay: no bar; a later copy waits its own delay.
        cancelTimer?.();
        cancelTimer = null;
      } else {
        cancelTimer ??= startTimer(() => {
          cancelTimer = null;
          due = true;
          if (!stopped) show();
        }, copyProgressDelay);
      }
    },
    stop() {
      stopped = true;
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}

/** A standard linear progress indicator: a faint track of the colour, filled from the start with the colour. */
function showBar(root: HTMLElement, { label, color }: CopyProgressOptions): { track: HTMLElement; value: HTMLElement } {
  const place = document.createElement('div');
  // Centred as the page's spinner is (panel_page.css).
  place.className = 'page-loading';
  const track = document.createElement('div');
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', label);
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  Object.assign(track.style, { width: '240px', maxWidth: 'calc(100% - 48px)', height: '4px', overflow: 'hidden', backgroundColor: toCss(faintTint(color, 0.24)) });
  const value = document.createElement('div');
  Object.assign(value.style, { width: '0%', height: '100%', backgroundColor: toCss(color) });
  track.append(value);
  place.append(track);
  root.replaceChildren(place);
  return { track, value };
}

function afterTimeout(callback: () => void, delay: number): () => void {
  const timer = setTimeout(callback, delay);
  return () => {
    clearTimeout(timer);
  };
}
