import { afterEach, describe, expect, it } from 'vitest';
import { type Rgba, nextFrame, wheel } from '../support/browser_testing';
import { contrastRatio } from '../../src/paint/color';
import { emulateMedia, loadPage, type PageFrame, screenPicture, showsProduct23 } from './page_frame';

let frame: PageFrame | null = null;

afterEach(async () => {
  frame?.remove();
  frame = null;
  await emulateMedia([]);
});

async function open(address: string, size?: { width: number; height: number }): Promise<PageFrame> {
  frame = await loadPage(address, showsProduct23, size);
  await nextFrame();
  return frame;
}

function elementOf(document: Document, selector: string): HTMLElement {
  const element = document.querySelector(selector);
  // The frame's elements are of the frame's own HTMLElement.
  const view = document.defaultView;
  if (view === null || !(element instanceof view.HTMLElement)) throw new Error(`The page has no element ${selector}`);
  return element;
}

/** The first background colour that is not transparent, from `element` up through its ancestors. */
function backgroundBehind(element: Element): string {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const color = getComputedStyle(at).backgroundColor;
    if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
  }
  return 'none';
}

const colorOf = (pixel: Rgba) => ((0xff << 24) | (pixel[0] << 16) | (pixel[1] << 8) | pixel[2]) >>> 0;

/** A spot of text in a painted bar: its row's top in the page, and the columns the text takes. */
interface TextSpot {
  readonly name: string;
  readonly top: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The contrast of a spot's text with what lies behind it: each column's background is read above the text (the
 * fill edge is vertical, so a column has one background), and the text is the pixel that differs most from it.
 */
function textContrast(picture: { pixel(x: number, y: number): Rgba }, spot: TextSpot): number {
  let best = 1;
  for (let x = spot.left; x < spot.right; x++) {
    const background = colorOf(picture.pixel(x, spot.top + 3));
    for (let y = spot.top + 8; y < spot.top + 24; y++) best = Math.max(best, contrastRatio(colorOf(picture.pixel(x, y)), background));
  }
  return best;
}

/** The label and value spots of every nutrient row in view, and the weight bar's value. */
function textSpots(document: Document): TextSpot[] {
  const area = elementOf(document, '.toolkit-scroll').getBoundingClientRect();
  const spots: TextSpot[] = [];
  const centre = Math.round(area.left + area.width / 2);
  for (let row = 0; area.top + 34 * row + 33 <= area.bottom; row++) {
    const top = Math.round(area.top + 34 * row + 1);
    spots.push({ name: `row ${row} label`, top, left: Math.round(area.left) + 24, right: Math.round(area.left) + 52 });
    spots.push({ name: `row ${row} value`, top, left: centre - 14, right: centre + 14 });
  }
  const bar = elementOf(document, '[aria-label="Weight"] > [role="img"]').getBoundingClientRect();
  const barCentre = Math.round(bar.left + bar.width / 2);
  spots.push({ name: 'weight value', top: Math.round(bar.top), left: barCentre - 14, right: barCentre + 14 });
  return spots;
}

async function lowContrastSpots(page: PageFrame): Promise<string[]> {
  const picture = await screenPicture(page.element);
  return textSpots(page.document)
    .map((spot) => ({ spot, contrast: textContrast(picture, spot) }))
    .filter(({ contrast }) => contrast < 4.5)
    .map(({ spot, contrast }) => `${spot.name}: ${contrast.toFixed(2)}:1`);
}

describe('the panel pages', () => {
  it.each([
    ['the embedded page', '/index.html?route=embed'],
    ['the full-screen page', '/index.html?route=full'],
  ])('put the theme\'s canvas colour behind the bars on %s', async (_, address) => {
    const page = await open(address);
    const canvas = elementOf(page.document, '.toolkit-scroll + .painted-list-canvas > canvas');
    expect(backgroundBehind(canvas)).toBe('rgb(250, 250, 250)');
  });

  it('at 320 x 256 keep two rows of the list and let the screen scroll to the name, the bars and the thumb', async () => {
    const page = await open('/index.html?route=embed', { width: 320, height: 256 });
    const { document } = page;
    const list = elementOf(document, '.toolkit-scroll');
    expect(list.getBoundingClientRect().height).toBeGreaterThanOrEqual(68);
    const heading = elementOf(document, '[role="heading"]');
    // The wheel over the name scrolls the screen, which holds no more than the window. A frame just loaded may
    // not take wheel events yet, so the wheel turns again until the screen moves.
    const screen = elementOf(document, '[data-route]');
    await expect.poll(async () => {
      await wheel(heading, 10, 5, 1000);
      return screen.scrollTop;
    }).toBeGreaterThan(0);
    await nextFrame();
    const inWindow = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= 256;
    };
    const thumb = elementOf(document, '[role="slider"]');
    expect({ heading: inWindow(heading), list: inWindow(list), thumb: inWindow(thumb) }).toEqual({ heading: true, list: true, thumb: true });
    const thumbBox = thumb.getBoundingClientRect();
    expect(thumb.contains(document.elementFromPoint(thumbBox.left + thumbBox.width / 2, thumbBox.top + thumbBox.height / 2))).toBe(true);
    // The list's scroll bar stays in the list, off the weight bar.
    const scrollThumb = elementOf(document, '[role="scrollbar"]').getBoundingClientRect();
    const weightBar = elementOf(document, '[aria-label="Weight"] > [role="img"]').getBoundingClientRect();
    expect(scrollThumb.height).toBeGreaterThan(0);
    expect(scrollThumb.bottom).toBeLessThanOrEqual(weightBar.top);
  });

  it('at 600 x 1020 fill the window without scrolling the screen', async () => {
    const page = await open('/index.html?route=embed');
    const screen = elementOf(page.document, '[data-route]');
    expect(screen.scrollHeight).toBe(screen.clientHeight);
    expect(elementOf(page.document, '[aria-label="Weight"]').getBoundingClientRect().bottom).toBe(1020 - 8);
  });

  // Without a preference the colours stay: white over the yellow weight bar and three light fills reads low.
  it.each([
    { preference: 'no preference', features: [], weight: 5000, low: ['row 0 label', 'row 1 label', 'row 11 label', 'weight value'] },
    { preference: 'forced colours', features: [{ name: 'forced-colors', value: 'active' }], weight: 100, low: [] },
    { preference: 'forced colours', features: [{ name: 'forced-colors', value: 'active' }], weight: 5000, low: [] },
    {
      preference: 'dark forced colours',
      features: [{ name: 'forced-colors', value: 'active' }, { name: 'prefers-color-scheme', value: 'dark' }],
      weight: 100,
      low: [],
    },
    { preference: 'more contrast', features: [{ name: 'prefers-contrast', value: 'more' }], weight: 5000, low: [] },
  ] as const)('with $preference at $weight g reads below 4.5:1 in the label and value spots $low', async ({ features, weight, low }) => {
    const page = await open('/index.html?route=embed', { width: 400, height: 700 });
    await page.host.setWeight(weight);
    // Set after the page showed its product, so the painters follow the change of preference.
    await emulateMedia(features);
    // The list's painter follows the change a few frames later (its worker learns it in a message): the
    // spots are read until they show it.
    await expect
      .poll(async () => (await lowContrastSpots(page)).map((spot) => spot.slice(0, spot.indexOf(':'))))
      .toEqual(low);
  });
});
