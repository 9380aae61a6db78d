/*
 * Checks what the built page shows before the panel takes over, by intercepting requests so that
 * the loading state lasts as long as the assertions need. One test refuses every .js request, so
 * the spinner it finds cannot depend on those scripts. The other holds back the database request,
 * looks at the translated spinner, then lets the request go and watches the panel replace it.
 * Routes are installed before the first navigation, since early requests would otherwise get
 * through.
 */
import type { Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { fromComputedCss } from '../../src/paint/color';
import { panelTheme } from '../../src/panel_theme';
import { useChromium } from './browser';

/**
 * Also the measure for the centring check: the spinner's middle is expected at 300, 510.
 */
const viewport = { width: 600, height: 1020 };
const chromium = useChromium(viewport);
const databaseAsset = /\/database[^/]*\.db(\?|$)/;

describe('the page before the panel starts', () => {
  it("shows the panel's spinner, turning and centred on the page's surface, before any script of its own runs", async () => {
    const context = await chromium.context();
    const scripts: string[] = [];
    await context.route(/\.js(\?|$)/, async (route) => {
      scripts.push(route.request().url());
      await route.abort();
    });
    const page = await context.newPage();
    await page.goto(new URL('/', inject('baseUrl')).href);
    const spinner = page.getByRole('progressbar', { name: 'Loading', exact: true });
    await spinner.waitFor();
    // Guards against an empty success: the spinner proves nothing about scripts unless the panel's
    // script was really requested.
    expect(scripts.some((url) => /\/panel-[^/]*\.js$/.test(url)), 'the panel script was asked for, and refused').toBe(true);
    const shown = await spinner.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return {
        centre: [box.x + box.width / 2, box.y + box.height / 2],
        animations: element.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
        surface: getComputedStyle(element.parentElement ?? element).backgroundColor,
      };
    });
    // With 0 digits the centre may be off by less than half a pixel.
    expect(shown.centre[0]).toBeCloseTo(viewport.width / 2, 0);
    expect(shown.centre[1]).toBeCloseTo(viewport.height / 2, 0);
    expect(shown.animations).toEqual(['toolkit-spin']);
    expect(fromComputedCss(shown.surface)).toBe(panelTheme.canvasColor);
    await context.close();
  });

  it('names the spinner in the reader\'s language while the data are fetched, and the panel replaces it', async () => {
    const context = await chromium.context();
    // The promise's executor runs at once, so held is already the real resolver when the route
    // handler can first be called.
    let held: (route: Route) => void = () => undefined;
    const asked = new Promise<Route>((resolve) => { held = resolve; });
    await context.route(databaseAsset, (route) => { held(route); });
    const page = await context.newPage();
    await page.goto(new URL('/?lang=zh-Hans', inject('baseUrl')).href);
    const route = await asked;
    await page.getByRole('progressbar', { name: '正在加载', exact: true }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(1);
    // Until this line the database request has no answer, which keeps the spinner on screen.
    await route.continue();
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });
});
