/*
 * Opens the panel directly in Firefox and checks its first reading, its response to mouse and
 * keyboard, its database copy across a reload and the font faces it loads. The tests wait for a
 * shown product, a live region text or a console line before they read, because readPanel takes a
 * single reading. Each test gets a fresh user context, and the copy test relies on the empty OPFS
 * that comes with it.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { describe, expect, inject, it } from 'vitest';
import { consoleLines, firefoxUnavailable, useFirefox } from './firefox_browser';
import { announced, listPainted, productShown, readPanel } from './panel_reading';

const unavailable = firefoxUnavailable();
if (unavailable !== null) console.warn(`Skipping the Firefox tests: ${unavailable}`);

const width = 600;
const product23 = '格吕耶尔奶酪';

/** Drags the weight thumb by `dx` CSS pixels in small steps of the mouse, as a hand would. */
async function dragThumb(page: Page, dx: number): Promise<void> {
  const box = await (await page.$('[role="slider"][aria-label="Weight"]'))?.boundingBox();
  if (!box) throw new Error('the thumb is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps over 268 pixels make moves of 13.4 pixels, so the slider sees a series of moves
  // and not one jump.
  await page.mouse.move(x + dx, y, { steps: 20 });
  await page.mouse.up();
}

describe.skipIf(unavailable !== null)('the panel in Firefox', () => {
  const firefox = useFirefox({ width, height: 1020 });

  it('shows product 23 with its name, gauge and bars', async () => {
    const page = await firefox.page('/');
    await productShown(page, product23);
    const shown = await readPanel(page);
    // Product 23 has 413 kcal per 100 g, so the first weight of 50 g gives 206.5, shown as 207.
    expect(shown.images).toContain('能量 207 kcal');
    expect(shown.images).toContain('50.0g');
    expect(shown.bars).toHaveLength(27);
    expect(shown.bars.slice(0, 2)).toEqual(['蛋白质 14.9g', '脂肪 16.2g']);
    expect(shown.bars).toContain('锌 1.9mg');
    await listPainted(page);
  });

  it('rescales every amount after a drag of the thumb to 2450 g and the End key to 5000 g', async () => {
    const page = await firefox.page('/');
    await productShown(page, product23);
    // The thumb travels the width less its own 48 pixels; 268 of 552 lies inside 2450 g's step.
    await dragThumb(page, 268);
    // 268 / 552 of the range from 50 to 5000 g is about 2403 g, which lands at 2453 g and snaps to
    // 2450 g. The energy is 24.5 × 413 = 10118.5, shown as 10119.
    await announced(page, '2450.0g, 能量 10119 kcal');
    let shown = await readPanel(page);
    expect(shown.grams).toBe(2450);
    expect(shown.images).toContain('2450.0g');
    expect(shown.bars.slice(0, 2)).toEqual(['蛋白质 730.3g', '脂肪 792.3g']);

    // The key goes to the focused element, so the slider needs the focus first.
    await page.focus('[role="slider"][aria-label="Weight"]');
    await page.keyboard.press('End');
    await announced(page, '5000.0g, 能量 20650 kcal');
    shown = await readPanel(page);
    expect(shown.grams).toBe(5000);
    expect(shown.images).toContain('5000.0g');
    expect(shown.bars).toContain('蛋白质 1490.5g');
    expect(shown.bars).toContain('钙 50550.0mg');
  });

  it('copies the database into OPFS on the first run, and opens that copy after a reload', async () => {
    // The blank page gives the console listener a place to attach before the panel prints its
    // first line.
    const page = await firefox.page('about:blank');
    const log = consoleLines(page);
    const copied = log.arrival('Creating new copy from asset');
    await page.goto(inject('baseUrl'));
    await copied;
    await productShown(page, product23);
    // A new wait, set before the reload; the reload keeps the user context and with it the OPFS
    // copy.
    const opened = log.arrival('Opening existing database');
    await page.reload();
    await opened;
    await productShown(page, product23);
    // The complete list of matching lines shows that the second run did not copy the asset again.
    expect(log.lines.filter((line) => /database|asset/i.test(line))).toEqual([
      'Database path: /Documents/database.db',
      'Creating new copy from asset',
      'Database path: /Documents/database.db',
      'Opening existing database',
    ]);
    // Firefox has OPFS with a worker's synchronous access: the copy is a file there, as large as the asset.
    const copy = await page.evaluate(async () => {
      // Without the create option a missing folder rejects, so this read cannot make the folder it
      // is looking for.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
      const found: [string, number][] = [];
      for await (const [name, entry] of documents.entries()) {
        if (entry instanceof FileSystemFileHandle) found.push([name, (await entry.getFile()).size]);
      }
      return found;
    });
    const assets = path.join(inject('buildDir'), 'assets');
    const asset = readdirSync(assets).find((name) => /^database-.*\.db$/.test(name));
    if (asset === undefined) throw new Error('the build has no database asset');
    // Exactly one file is allowed, so a leftover temporary file beside the copy would fail here
    // too.
    expect(copy).toEqual([['database.db', statSync(path.join(assets, asset)).size]]);
  });

  it('loads its own Noto Sans SC faces for the Chinese name and labels', async () => {
    const page = await firefox.page('/');
    await productShown(page, product23);
    const faces = await page.evaluate(() => ({
      loaded: [...document.fonts].filter((face) => face.family.replaceAll('"', '') === 'Panel Noto Sans SC').map((face) => `${face.weight} ${face.status}`),
      fetched: performance.getEntriesByType('resource').map((entry) => /noto-sans-sc-[a-z]+-[a-z]+/.exec(entry.name)?.[0]).filter((name) => name !== undefined),
    }));
    expect(faces.loaded.sort()).toEqual(['400 loaded', '700 loaded']);
    // The set folds repeated fetches of one file, and sorting removes the order in which they
    // arrived.
    expect([...new Set(faces.fetched)].sort()).toEqual(['noto-sans-sc-labels-bold', 'noto-sans-sc-names-regular']);
  });
});
