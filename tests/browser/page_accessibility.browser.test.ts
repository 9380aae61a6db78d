import axeSource from 'axe-core/axe.min.js?raw';
import type { AxeResults, Result } from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPage, type PageFrame, showsEnglishProduct23, showsProduct23 } from './page_frame';

interface Axe {
  run(context: Document, options: object): Promise<AxeResults>;
}

function axeOf(view: Window): Axe | undefined {
  const axe: unknown = Reflect.get(view, 'axe');
  return typeof axe === 'object' && axe !== null && 'run' in axe ? (axe as Axe) : undefined;
}

let frame: PageFrame | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
});

/** Rules about landmarks, whatever impact axe gives them: every page has its main content in a `main` landmark. */
const landmarkRules = new Set(['landmark-one-main', 'region']);

/**
 * The serious and critical violations, and those of landmarks, that axe finds in the frame's page, as "rule: target"
 * lines; with `every`, the violations of any impact.
 */
async function seriousViolations({ element, document }: PageFrame, every = false): Promise<string[]> {
  const view = element.contentWindow;
  if (view === null) throw new Error(`The frame of ${element.src} has no window`);
  if (axeOf(view) === undefined) {
    const script = document.createElement('script');
    script.textContent = axeSource;
    document.head.append(script);
  }
  const axe = axeOf(view);
  if (axe === undefined) throw new Error(`axe did not start in ${element.src}`);
  // The host page's panel frame is the embedded page, checked on its own.
  const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
  return results.violations
    .filter((violation: Result) => every || violation.impact === 'serious' || violation.impact === 'critical' || landmarkRules.has(violation.id))
    .flatMap((violation: Result) => violation.nodes.map((node) => `${violation.id} (${violation.impact ?? 'no impact'}): ${node.target.join(' ')}`));
}

describe('axe-core on the pages', () => {
  // The desktop window loads the panel page with the route and system its shell gives: os=linux, no route.
  it.each([
    ['the embedded page', '/index.html?route=embed&os=web', { width: 600, height: 1020 }],
    ['the full-screen page', '/index.html?route=full&os=web', { width: 600, height: 1020 }],
    ['the desktop page', '/index.html?os=linux', { width: 600, height: 1020 }],
    ['the embedded page at 320 x 256', '/index.html?route=embed&os=web', { width: 320, height: 256 }],
  ])('finds no serious or critical violation and no missing landmark on %s', async (_, address, size) => {
    frame = await loadPage(address, showsProduct23, size);
    expect(await seriousViolations(frame)).toEqual([]);
  });

  it.each([
    ['in English', '/index.html?route=full&os=web&lang=en', showsEnglishProduct23],
    ['in Chinese', '/index.html?route=full&os=web&lang=zh-Hans', showsProduct23],
  ])('finds no violation of any impact on the full-screen page %s', async (_, address, ready) => {
    frame = await loadPage(address, ready, { width: 600, height: 1020 });
    expect(await seriousViolations(frame, true)).toEqual([]);
  });

  it('finds no serious or critical violation and no missing landmark on the demo host page', async () => {
    frame = await loadPage('/host.html?panel=/index.html', (document) => document.querySelector('iframe') !== null, { width: 1100, height: 1100 });
    expect(await seriousViolations(frame)).toEqual([]);
  });
});
