/*
 * Drives the copy progress bar in a real browser, on a root filled with the spinner markup from
 * index.html. `manualClock` stands in for the timer, so a test decides when the delay has passed,
 * and progress is reported by calling `onCopyProgress` directly. The tests then look at which
 * progress bars the root holds, by accessible name, and at the shown bar's attributes and measured
 * size. They cover the change from spinner to bar, the cases that keep the spinner, and the bar's
 * removal when the root's content is replaced.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import pageHtml from '../index.html?raw';
import { fromComputedCss, faintTint } from './paint/color';
import { panelTheme } from './panel_theme';
import { panelMessages } from './protocol/panel_messages';
import type { PanelLanguage } from './protocol/host_protocol';
import { showStartupFailure } from './startup_failure';
import { followCopyProgress, type CopyProgressBar } from './startup_progress';
import './panel_page.css';

/** A timer that runs only when the test says the time has come. */
function manualClock() {
  // Holds one timer at most; starting another replaces it.
  let pending: { callback: () => void; delay: number } | null = null;
  return {
    startTimer: (callback: () => void, delay: number) => {
      const timer = { callback, delay };
      pending = timer;
      return () => {
        // Compares identity, so a late cancel cannot clear a newer timer.
        if (pending === timer) pending = null;
      };
    },
    get pendingDelay() {
      return pending?.delay ?? null;
    },
    /** Runs the timer that is due, if one is still set. */
    elapse() {
      // The slot is emptied before the callback runs, so a timer started inside the callback would
      // be kept.
      const due = pending;
      pending = null;
      due?.callback();
    },
  };
}

let root: HTMLElement;

beforeEach(() => {
  // The page's root as index.html ships it, spinner and all.
  const shipped = new DOMParser().parseFromString(pageHtml, 'text/html').getElementById('root');
  if (shipped === null) throw new Error('index.html has no root');
  root = document.createElement('div');
  root.style.height = '400px';
  // Only the inner markup is copied into a new element, so no test sees a bar left by an earlier
  // one.
  root.innerHTML = shipped.innerHTML;
  document.body.append(root);
});

afterEach(() => {
  root.remove();
});

const spinner = () => page.elementLocator(root).getByRole('progressbar', { name: 'Loading' });
/**
 * Finds spinner and bar alike; comparing the whole list with one element therefore proves that the
 * other is gone.
 */
const progressBars = () => page.elementLocator(root).getByRole('progressbar').elements();

describe('the copy progress bar', () => {
  it.each<[PanelLanguage | null, string]>([
    [null, 'Copying the product data'],
    ['zh-Hans', '正在复制产品数据'],
  ])('in %s appears once the copy has run its delay, named %s, and follows the share copied', (language, name) => {
    const clock = manualClock();
    const copying = followCopyProgress(root, { label: panelMessages(language).copying, color: panelTheme.primaryColor, startTimer: clock.startTimer });
    // The first report starts the timer. The second finds it running and only updates the latest
    // figures, so the delay counts from the start of the copy.
    copying.onCopyProgress(0, 3000);
    copying.onCopyProgress(750, 3000);
    // Half a second.
    expect(clock.pendingDelay).toBe(500);
    expect(spinner().query()).not.toBeNull();

    // The bar opens with the latest report, not the first: 750 of 3000 gives 25.
    clock.elapse();
    const bar = page.elementLocator(root).getByRole('progressbar', { name, exact: true }).element();
    expect(progressBars()).toEqual([bar]);
    expect(Object.fromEntries(['aria-valuenow', 'aria-valuemin', 'aria-valuemax'].map((key) => [key, bar.getAttribute(key)])))
      .toEqual({ 'aria-valuenow': '25', 'aria-valuemin': '0', 'aria-valuemax': '100' });

    const value = bar.firstElementChild;
    if (value === null) throw new Error('The bar shows no value');
    // Measured from the layout, so it also catches a width that is set but not drawn.
    const share = () => value.getBoundingClientRect().width / bar.getBoundingClientRect().width;
    expect(share()).toBeCloseTo(0.25, 2);
    // Percentages are rounded down: 2000 of 3000 is 66.67 and shows as 66, so 100 appears only
    // when the copy is complete.
    for (const [copied, shown] of [[2000, '66'], [3000, '100']] as const) {
      copying.onCopyProgress(copied, 3000);
      expect(bar.getAttribute('aria-valuenow')).toBe(shown);
      expect(share()).toBeCloseTo(Number(shown) / 100, 2);
    }
    expect(fromComputedCss(getComputedStyle(value).backgroundColor)).toBe(panelTheme.primaryColor);
    expect(fromComputedCss(getComputedStyle(bar).backgroundColor)).toBe(faintTint(panelTheme.primaryColor, 0.24));
    // Centred where the spinner was.
    const [barBox, rootBox] = [bar.getBoundingClientRect(), root.getBoundingClientRect()];
    expect([barBox.x + barBox.width / 2, barBox.y + barBox.height / 2]).toEqual([rootBox.x + rootBox.width / 2, rootBox.y + rootBox.height / 2]);

    // The copy over, the bar stays as it is until the page's content is replaced.
    copying.stop();
    // Reports after `stop` are ignored; otherwise this one would set the bar back to 0.
    copying.onCopyProgress(0, 3000);
    expect(progressBars()).toEqual([bar]);
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
  });

  it.each<[string, (copying: CopyProgressBar, elapse: () => void) => void]>([
    ['the copy ends before the delay', (copying, elapse) => {
      // The second report has copied equal to total, which cancels the timer, so `elapse` finds
      // nothing to run.
      copying.onCopyProgress(0, 3000);
      copying.onCopyProgress(3000, 3000);
      elapse();
    }],
    ['the total is unknown', (copying, elapse) => {
      // Without a total the copy never counts as done, so the timer does fire, but there is no
      // percentage to show. The later report takes the same path and also leaves the spinner.
      copying.onCopyProgress(0, null);
      elapse();
      copying.onCopyProgress(1500, null);
    }],
    ['start-up stops following before the delay', (copying, elapse) => {
      // `stop` cancels the waiting timer, and the report after it returns early.
      copying.onCopyProgress(0, 3000);
      copying.stop();
      elapse();
      copying.onCopyProgress(1500, 3000);
    }],
  ])('leaves the spinner when %s', (_case, steps) => {
    const clock = manualClock();
    const copying = followCopyProgress(root, { label: 'Copying', color: panelTheme.primaryColor, startTimer: clock.startTimer });
    steps(copying, () => { clock.elapse(); });
    expect(progressBars()).toEqual([spinner().element()]);
  });

  it('waits the delay again for a later copy after one that ended before it', () => {
    const clock = manualClock();
    const copying = followCopyProgress(root, { label: 'Copying', color: panelTheme.primaryColor, startTimer: clock.startTimer });
    copying.onCopyProgress(0, 3000);
    copying.onCopyProgress(3000, 3000);
    // The finished copy cleared its timer, so this report starts a new one instead of showing a
    // bar at once.
    copying.onCopyProgress(0, 3000);
    expect(progressBars()).toEqual([spinner().element()]);
    clock.elapse();
    // 0 comes from the second copy; figures kept from the first would give 100.
    expect(page.elementLocator(root).getByRole('progressbar', { name: 'Copying' }).element().getAttribute('aria-valuenow')).toBe('0');
  });
});

describe("the copy's bar", () => {
  // `flushSync` makes React commit before `replace` returns, so the root can be checked straight
  // afterwards in both cases.
  it.each<[string, (root: HTMLElement) => void]>([
    ['the application', (element) => { flushSync(() => { createRoot(element).render(createElement('p', null, 'The panel')); }); }],
    ['the start-up failure notice', (element) => { showStartupFailure(element, { failure: new Error('boom'), advice: 'Reload the page.' }); }],
  ])('give way to %s', (_case, replace) => {
    const clock = manualClock();
    const copying = followCopyProgress(root, { label: 'Copying', color: panelTheme.primaryColor, startTimer: clock.startTimer });
    copying.onCopyProgress(0, 3000);
    clock.elapse();
    // Makes sure that there is a bar to remove, as its absence below would otherwise prove
    // nothing.
    expect(page.elementLocator(root).getByRole('progressbar', { name: 'Copying' }).query()).not.toBeNull();
    replace(root);
    expect(progressBars()).toEqual([]);
    expect(root.textContent).not.toBe('');
  });
});
