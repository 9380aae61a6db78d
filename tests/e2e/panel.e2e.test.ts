/*
 * Drives the built panel in Chromium as a reader, a native host or a failing network would, and
 * checks it mostly through accessible roles and names. Most tests first wait for the product
 * heading, because count() reads the page at once without waiting and would otherwise see the
 * loading state. Where a test needs routes, listeners or the native bridge, it starts from a blank
 * page and installs them before navigating, so that nothing early is missed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useChromium } from './browser';
import { installNativeBridge, nativeCall } from './native_call';

const chromium = useChromium();

/** Drags the weight selector's thumb by `dx` CSS pixels in small steps, as a hand would. */
async function dragThumb(page: Page, dx: number): Promise<void> {
  // The box is null when the thumb is not visible; otherwise the drag starts at its centre, so dx
  // is the distance the thumb is asked to travel.
  const box = await page.getByRole('slider', { name: 'Weight' }).boundingBox();
  if (box === null) throw new Error('the thumb is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // dx may reach far past the track: the tests use 2000 and -2000 to push the thumb to either end,
  // where it stops.
  await page.mouse.move(x + dx, y, { steps: 20 });
  await page.mouse.up();
}

/**
 * The anchor and the trailing space make the name match as a whole word at the start of the label.
 * It goes into the pattern unescaped, so it must not contain regular expression characters.
 */
const bar = (page: Page, name: string) => page.getByRole('list', { name: 'Nutrients' }).getByRole('img', { name: new RegExp(`^${name} `) });
/**
 * Counts matches instead of waiting for one. A string name matches part of a label too: '50.0g'
 * would also be found in '2550.0g'.
 */
const label = async (page: Page, name: string) => page.getByRole('img', { name }).count();

describe('the panel in a browser tab', () => {
  it('shows product 23 with its name, gauge and bars after the spinner', async () => {
    const page = await chromium.page('/');
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await label(page, '能量 207 kcal')).toBe(1);
    expect(await page.getByRole('list', { name: 'Nutrients' }).getByRole('listitem').count()).toBe(27);
    // Amounts to a tenth of their unit, as the number they hold rounds (1.95 mg of zinc is 1.9499... mg).
    expect(await bar(page, '蛋白质').getAttribute('aria-label')).toBe('蛋白质 14.9g');
    expect(await bar(page, '脂肪').getAttribute('aria-label')).toBe('脂肪 16.2g');
    expect(await bar(page, '锌').getAttribute('aria-label')).toBe('锌 1.9mg');
    expect(await label(page, '50.0g')).toBe(1);
    await page.context().close();
  });

  it('scales every amount by 100 at the right end and back at the left end, leaving the list where it was', async () => {
    const page = await chromium.page('/');
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    const list = page.getByRole('list', { name: 'Nutrients' });
    // Scrolled away from the top first, so that a list rebuilt during a drag would show up as a
    // lost position.
    await list.evaluate((element) => {
      element.scrollTop = 120;
    });
    // From 50 g to 5000 g is a factor of 100. The amounts are scaled before they are rounded:
    // 206.5 kcal shows as 207 at 50 g but as 20650 here, not 20700.
    await dragThumb(page, 2000);
    expect(await label(page, '5000.0g')).toBe(1);
    expect(await label(page, '能量 20650 kcal')).toBe(1);
    expect(await bar(page, '蛋白质').getAttribute('aria-label')).toBe('蛋白质 1490.5g');
    expect(await bar(page, '钙').getAttribute('aria-label')).toBe('钙 50550.0mg');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(120);
    // The panel's own scrollbar reports the same offset as the list.
    expect(await page.getByRole('scrollbar').getAttribute('aria-valuenow')).toBe('120');
    expect(await page.getByRole('scrollbar').isVisible()).toBe(true);
    await dragThumb(page, -2000);
    expect(await label(page, '50.0g')).toBe(1);
    expect(await bar(page, '蛋白质').getAttribute('aria-label')).toBe('蛋白质 14.9g');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(120);
    await page.context().close();
  });

  it('shows the full-screen page with its top bar, and without it on iOS', async () => {
    const page = await chromium.page('/?route=full');
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    const header = await page.locator('header').boundingBox();
    // Only the named fields are compared, so x is left unchecked.
    expect(header).toMatchObject({ y: 0, height: 80, width: 600 });
    expect(await page.getByRole('button', { name: 'Back' }).boundingBox()).toMatchObject({ width: 24, height: 24 });
    await page.context().close();

    const ios = await chromium.page('/?route=full&os=ios');
    await ios.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    // A count of 0 means something only because the heading has already appeared.
    expect(await ios.locator('header').count()).toBe(0);
    expect(await ios.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await ios.context().close();
  });

  it('goes back in the history when the arrow is tapped in a tab of its own', async () => {
    // The first page is there to give the history an entry to return to; the URL changing back to
    // it proves that the arrow went back.
    const page = await chromium.page('/?route=embed');
    await page.goto(new URL('/?route=full', page.url()).href);
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/route=embed/);
    await page.context().close();
  });

  it('says in the page what failed and what to try when the product data cannot be opened, and still logs the failure', async () => {
    const page = await chromium.blankPage();
    // Every request for the database gets a 503, so the panel's script loads normally and fails
    // only when it opens its data.
    await page.context().route(/\/database[^/]*\.db(\?|$)/, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    await page.goto(new URL('/', inject('baseUrl')).href);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.locator('p').allTextContents()).toEqual([
      'The product data could not be opened: Unable to load asset: "assets/database.db".',
      "Reload the page; if it keeps failing, clear this site's data.",
    ]);
    expect(await alert.isVisible()).toBe(true);
    // In the spinner's place.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // Polled because the uncaught error may be reported after the alert is visible. Comparing the
    // whole array also checks that it was thrown just once. The message has no final full stop;
    // the alert's text adds it.
    await expect.poll(() => uncaught).toEqual(['StartupError: The product data could not be opened: Unable to load asset: "assets/database.db"']);
    await page.context().close();
  });

  // Each row gives the title, the contents planted as database.db and the reason expected in the
  // log. The HTML row's reason quotes the file's first 16 characters, as many as the SQLite header
  // has bytes.
  it.each([
    ['an HTML page', '<!doctype html><title>Offline</title>', /the file begins with "<!doctype html><", not the SQLite header/],
    ['an empty file', '', /the file is empty/],
  ])('replaces %s found at the database path and shows product 23', async (_case, damaged, reason) => {
    const context = await chromium.context();
    const baseUrl = inject('baseUrl');
    // A blank page of the panel's origin puts the damaged file and a leftover temporary copy into its OPFS.
    const blank = new URL('/blank-for-test', baseUrl).href;
    // The test answers this address itself, so no panel code runs while the files are being
    // planted. OPFS belongs to the origin, so the panel finds them when the same page moves on to
    // baseUrl.
    await context.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    const page = await context.newPage();
    await page.goto(blank);
    await page.evaluate(async (text) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
      for (const [name, contents] of [['database.db', text], ['database.db.0badc0de.tmp', 'x'.repeat(4096)]] as const) {
        // What is written reaches the file only when the stream is closed.
        const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
        await writable.write(contents);
        await writable.close();
      }
    }, damaged);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await label(page, '能量 207 kcal')).toBe(1);
    // The whole filtered log is compared, so the order counts: the existing file is tried first,
    // then found damaged, then replaced. The row's pattern is embedded through its source between
    // fixed text.
    expect(lines.filter((line) => /database/i.test(line))).toEqual([
      'Database path: /Documents/database.db',
      'Opening existing database',
      expect.stringMatching(new RegExp(`^Existing database is damaged \\(${reason.source}\\): creating new copy from asset$`)),
    ]);
    const names = await page.evaluate(async () => {
      const found: string[] = [];
      for await (const name of (await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents')).keys()) found.push(name);
      return found;
    });
    // One name left means that the planted temporary copy was cleaned up and that the replacement
    // left none of its own.
    expect(names).toEqual(['database.db']);
    await context.close();
  });

  it('starts with os=linux in a tab, where there is no desktop window service, and shows product 23', async () => {
    const page = await chromium.blankPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(new URL('/?os=linux', inject('baseUrl')).href);
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await label(page, '能量 207 kcal')).toBe(1);
    // No database exists yet at this path, so the log goes straight from the path to the new copy,
    // without the attempt to open an existing one.
    expect(lines.filter((line) => /window|database|asset/i.test(line))).toEqual([
      'No desktop window service: the window size is left to the embedder',
      'Database path: /.pelmo-sqlite/wasm/databases/database.db',
      'Creating new copy from asset',
    ]);
    await page.context().close();
  });

  it('draws setWeight(2550.0) from a native host as a drag to 2550 g draws it, and answers an integer with an error', async () => {
    // 642 wide: the thumb travels 594 pixels, and 2550 g lies on the whole pixel 300.
    const size = { width: 642, height: 1020 };
    // Both pages are opened in the same way, bridge included, so that the source of the weight is
    // the only difference between them. The bridge is an init script and must be installed before
    // goto.
    const open = async () => {
      const page = await chromium.blankPage(size);
      await installNativeBridge(page);
      await page.goto(new URL('/', inject('baseUrl')).href);
      await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
      return page;
    };
    const byHost = await open();
    expect(await nativeCall(byHost, 'setWeight', 2550.0)).toEqual({ kind: 'success', result: null });
    // A bigint is encoded as an integer and a plain number as a double, so the same amount is
    // refused here although it was accepted above.
    expect(await nativeCall(byHost, 'setWeight', 2550n)).toMatchObject({ kind: 'error', message: expect.stringContaining('is an integer') as unknown });
    const byHand = await open();
    // The range of 4950 g over 594 pixels gives 8.33 g a pixel, so 300 pixels add 2500 g to the
    // initial 50 g.
    await dragThumb(byHand, 300);
    for (const page of [byHost, byHand]) {
      expect(await label(page, '2550.0g')).toBe(1);
      // 2550 g is 51 times 50 g, and 51 times 206.5 kcal is 10531.5, shown rounded up.
      expect(await label(page, '能量 10532 kcal')).toBe(1);
    }
    // Compares the encoded images byte for byte, so a thumb even one pixel off would fail. This is
    // why the width is chosen to put the weight on a whole pixel.
    expect((await byHost.screenshot()).equals(await byHand.screenshot())).toBe(true);
    await byHost.context().close();
    await byHand.context().close();
  });

  it('shows no screen for a route it does not have, and says why', async () => {
    const page = await chromium.page('/');
    // Listening starts before the navigation, and the first console error settles the promise;
    // later ones change nothing.
    const said = new Promise<string>((resolve) => {
      page.on('console', (message) => {
        if (message.type() === 'error') resolve(message.text());
      });
    });
    await page.goto(new URL('/?route=settings', page.url()).href);
    expect(await said).toContain('No route named "settings"');
    expect(await page.getByRole('heading').count()).toBe(0);
    await page.context().close();
  });
});
