// What the panel shows, read from the names it gives its painted parts, as a screen reader hears them.
import type { Frame, Page } from 'puppeteer-core';
import { waitFor } from './firefox_browser';

export interface PanelReading {
  readonly heading: string | null;
  /** The images' names: the gauge, the weight bar and every bar of the list. */
  readonly images: readonly string[];
  /** The list's bars alone, in order. */
  readonly bars: readonly string[];
  /** The slider's grams. */
  readonly grams: number;
  /** What the polite live region says last. */
  readonly status: string;
}

export async function readPanel(where: Page | Frame): Promise<PanelReading> {
  return where.evaluate(() => {
    const name = (element: Element) => element.getAttribute('aria-label')
      ?? document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ?? '';
    return {
      heading: document.querySelector('[role="heading"]')?.textContent ?? null,
      images: [...document.querySelectorAll('[role="img"]')].map(name),
      bars: [...document.querySelectorAll('[role="list"][aria-label="Nutrients"] [role="img"]')].map(name),
      grams: Number(document.querySelector('[role="slider"][aria-label="Weight"]')?.getAttribute('aria-valuenow')),
      status: document.querySelector('[role="status"]')?.textContent ?? '',
    };
  });
}

/** Waits until the panel shows the product named `name`, its spinner gone. */
export async function productShown(where: Page | Frame, name: string): Promise<void> {
  await waitFor(where, `the product "${name}" on screen`, (wanted) => document.querySelector('[role="heading"]')?.textContent === wanted
    && document.querySelector('[role="progressbar"]') === null, name);
}

/** Waits until the live region says `text`, as it does once a drag or a run of key presses ends. */
export async function announced(where: Page | Frame, text: string): Promise<void> {
  await waitFor(where, `the live region to say "${text}"`, (wanted) => document.querySelector('[role="status"]')?.textContent === wanted, text);
}

/** Waits until the nutrient list's canvas is painted: its tinted rows cover most of it, the page's white little. */
export async function listPainted(where: Page | Frame): Promise<void> {
  await waitFor(where, 'the nutrient list\'s canvas to show its bars', () => {
    const canvas = document.querySelector<HTMLCanvasElement>('.painted-list-canvas canvas');
    const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!pixels || pixels.length === 0) return false;
    let tinted = 0;
    for (let i = 0; i < pixels.length; i += 4) if ((pixels[i + 3] ?? 0) > 0 && Math.min(pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0) < 240) tinted++;
    return tinted > pixels.length / 4 / 2;
  });
}
