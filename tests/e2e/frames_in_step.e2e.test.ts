// What changes together on the panel's screen shows in the same frame: a screencast's every frame, read pixel by pixel.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useChromium } from './browser';
import { installNativeBridge, nativeCall } from './native_call';
import { type Box, colorDistance, hexColor, over, type ScreencastFrame, startScreencast } from '../../harness/screencast';

const chromium = useChromium();

/** The panel at '/' with an Android host's bridge, once product 23 shows. */
async function panelWithBridge(): Promise<Page> {
  const page = await chromium.blankPage();
  await installNativeBridge(page);
  await page.goto(new URL('/', inject('baseUrl')).href);
  await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
  return page;
}

type Component = readonly [name: string, value: number, unit: string, color: string, maxValue: number];

const energy: Component = ['Energy', 250.0, 'kcal', '#F57C00', 900.0];

/** Shows a product as a host sends it, once it is on screen. */
async function showProduct(page: Page, id: bigint, name: string, components: readonly Component[]): Promise<void> {
  const product = new Map<string, unknown>([
    ['id', id],
    ['name', name],
    ['components', components.map(([name, value, unit, color, maxValue]) => new Map<string, unknown>([['name', name], ['value', value], ['unit', unit], ['color', color], ['max_value', maxValue]]))],
  ]);
  expect(await nativeCall(page, 'setProduct', product)).toEqual({ kind: 'success', result: null });
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

async function boxOf(locator: { boundingBox(): Promise<Box | null> }, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${what} is not on screen`);
  return box;
}

// A name's ink is dark on the page; anti-aliased edges and the faint tints of bars are not counted as ink.
const inkDistance = 96;

/** The CSS columns from the first to the last one with ink in `box`, or null for none. */
function inkExtent(frame: ScreencastFrame, box: Box, background: number): number | null {
  let [left, right] = [Infinity, -Infinity];
  for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
    for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
      if (colorDistance(frame.rgb(x, y), background) <= inkDistance) continue;
      [left, right] = [Math.min(left, x), Math.max(right, x)];
      break;
    }
  }
  return right < left ? null : right - left + 1;
}

/** The pixels in `box` within a few levels of one of `colors`. */
function pixelsOf(frame: ScreencastFrame, box: Box, colors: readonly number[]): number {
  let count = 0;
  for (const rgb of frame.pixels(box)) if (colors.some((color) => colorDistance(rgb, color) <= 6)) count++;
  return count;
}

// A bar's tint: its colour at this opacity over the page.
const tintOpacity = Math.round(255 * 0.1) / 255;

/** The page's background, beside the centred product name. */
const backgroundOf = (frame: ScreencastFrame, name: Box) => frame.rgb(name.x + 1, name.y + name.height / 2);

describe('what changes together on the panel shows in the same frame', () => {
  // Every frame of the drag is decoded after it, some 70 PNGs, each taking tens of milliseconds, and on a machine
  // busy with the other test projects many times that.
  it('keeps the bar of a nutrient whose scale is the weight\'s at the weight bar\'s weight in every frame of a drag', { timeout: 180_000 }, async () => {
    const page = await panelWithBridge();
    const barColor = '#1E88E5';
    await showProduct(page, 9001n, 'One bar', [energy, ['Iron', 1.0, 'mg', barColor, 1.0]]);
    const row = await boxOf(page.getByRole('list', { name: 'Nutrients' }).getByRole('listitem').first(), 'the nutrient row');
    const weightBar = await boxOf(page.getByRole('img', { name: /^[\d.]+g$/ }), 'the weight bar');
    const name = await boxOf(page.getByRole('heading'), 'the product name');
    const thumb = await boxOf(page.getByRole('slider', { name: 'Weight' }), 'the thumb');

    const cast = await startScreencast(page);
    const [x, y] = [thumb.x + thumb.width / 2, thumb.y + thumb.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + weightBar.width - 48, y, { steps: 60 });
    await page.mouse.up();

    // Both bars are read in a pixel row above their texts, where only the fill and the tint are.
    const readings = (frame: ScreencastFrame) => {
      const background = backgroundOf(frame, name);
      const weightOf = (edge: number | null, inset: number, travel: number) => (edge === null ? null : 50 + (4950 * (edge - inset)) / travel);
      const rowFill = hexColor(barColor);
      const rowEdge = frame.fillEdge(row.y + 4, row.x, row.x + row.width, rowFill, over(rowFill, tintOpacity, background));
      const weightEdge = frame.fillEdge(weightBar.y + 4, weightBar.x, weightBar.x + weightBar.width, 0xffd848, over(0xffd848, tintOpacity, background));
      return { row: weightOf(rowEdge, 2, row.width - 2), weight: weightOf(weightEdge, 24, weightBar.width - 48) };
    };
    const end = Number(await page.getByRole('slider', { name: 'Weight' }).getAttribute('aria-valuenow'));
    await cast.until((frame) => Math.abs((readings(frame).weight ?? 0) - end) < 25);
    const frames = await cast.stop();

    const outOfStep = frames.flatMap((frame, i) => {
      const { row, weight } = readings(frame);
      const shown = (grams: number | null) => (grams === null ? 'no fill edge' : `${grams.toFixed(0)} g`);
      return row !== null && weight !== null && Math.abs(row - weight) < 25 ? [] : [`frame ${i}: the nutrient bar at ${shown(row)}, the weight bar at ${shown(weight)}`];
    });
    expect(frames.length, 'frames in the drag').toBeGreaterThanOrEqual(20);
    expect(outOfStep, `${outOfStep.length} of ${frames.length} frames out of step`).toEqual([]);
    await page.context().close();
  });

  it('shows the product name only in frames that show the nutrient bars too at start-up', async () => {
    const page = await chromium.blankPage();
    const blank = new URL('/blank-for-test', inject('baseUrl')).href;
    await page.context().route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.goto(blank);
    const cast = await startScreencast(page);
    await page.goto(new URL('/', inject('baseUrl')).href);
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    const name = await boxOf(page.getByRole('heading'), 'the product name');
    const list = await boxOf(page.getByRole('list', { name: 'Nutrients' }), 'the nutrient list');
    const rows = await page.getByRole('list', { name: 'Nutrients' }).getByRole('listitem').evaluateAll((items) =>
      items.map((item) => {
        const { x, y, width, height } = item.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    const shownRows = rows.filter((row) => row.y + row.height <= list.y + list.height);

    // Each row's fill starts at its left edge, where no text is, whatever its amount.
    const barsShown = (frame: ScreencastFrame) => shownRows.filter((row) => colorDistance(frame.rgb(row.x + 1, row.y + row.height / 2), backgroundOf(frame, name)) > 24).length;
    const nameShown = (frame: ScreencastFrame) => inkExtent(frame, name, backgroundOf(frame, name)) !== null;
    await cast.until((frame) => nameShown(frame) && barsShown(frame) === shownRows.length);
    const frames = await cast.stop();

    const withoutBars = frames.flatMap((frame, i) =>
      nameShown(frame) && barsShown(frame) < shownRows.length ? [`frame ${i}: the name over ${barsShown(frame)} of ${shownRows.length} bars`] : [],
    );
    expect(shownRows.length).toBeGreaterThan(10);
    expect(withoutBars, `${withoutBars.length} of ${frames.length} frames show the name without its bars`).toEqual([]);
    await page.context().close();
  });

  it('shows the name and the bars of one product in every frame when a host switches products', async () => {
    const page = await panelWithBridge();
    const [red, blue] = ['#E53935', '#1E88E5'];
    const [nameA, nameB] = ['Oats', 'Wholemeal bread with sunflower seeds'];
    const textWidth = () => page.getByRole('heading').evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      return range.getBoundingClientRect().width;
    });
    await showProduct(page, 9101n, nameA, [energy, ['Fibre', 10.0, 'g', red, 20.0]]);
    const widthA = await textWidth();
    const cast = await startScreencast(page);
    await showProduct(page, 9102n, nameB, [energy, ['Protein', 9.0, 'g', blue, 30.0], ['Fat', 4.0, 'g', blue, 60.0], ['Salt', 1.1, 'g', blue, 5.0]]);
    const widthB = await textWidth();
    const name = await boxOf(page.getByRole('heading'), 'the product name');
    const list = await boxOf(page.getByRole('list', { name: 'Nutrients' }), 'the nutrient list');

    // A bar is its colour up to its fill edge and the colour's tint after it.
    const seen = (frame: ScreencastFrame) => {
      const background = backgroundOf(frame, name);
      const shades = (color: string) => [hexColor(color), over(hexColor(color), tintOpacity, background)];
      const ink = inkExtent(frame, name, background);
      const product = ink === null ? null : Math.abs(ink - widthB) < Math.abs(ink - widthA) ? 'B' : 'A';
      return { product, ink, red: pixelsOf(frame, list, shades(red)), blue: pixelsOf(frame, list, shades(blue)) };
    };
    await cast.until((frame) => {
      const { product, red, blue } = seen(frame);
      return product === 'B' && blue > 0 && red === 0;
    });
    const frames = await cast.stop();

    const mixed = frames.flatMap((frame, i) => {
      const { product, ink, red, blue } = seen(frame);
      const [own, other] = product === 'A' ? [red, blue] : [blue, red];
      if (product === null || (own > 0 && other === 0)) return [];
      return [`frame ${i}: the name "${product === 'A' ? nameA : nameB}" (ink ${ink ?? 0} px wide) over ${red} red pixels of "${nameA}" and ${blue} blue ones of "${nameB}"`];
    });
    expect(mixed, `${mixed.length} of ${frames.length} frames mix the products`).toEqual([]);
    await page.context().close();
  });
});
