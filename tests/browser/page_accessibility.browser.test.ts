import axeSource from 'axe-core/axe.min.js?raw';
import type { AxeResults, Result } from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';

interface Axe {
  run(context: Document, options: object): Promise<AxeResults>;
}

function axeOf(view: Window): Axe | undefined {
  const axe: unknown = Reflect.get(view, 'axe');
  return typeof axe === 'object' && axe !== null && 'run' in axe ? (axe as Axe) : undefined;
}

let frame: HTMLIFrameElement | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
});

/** Loads `address` in a frame of `width` x `height` and resolves once `ready` holds in its document. */
async function loadPage(address: string, ready: (document: Document) => boolean, { width = 600, height = 1020 } = {}): Promise<HTMLIFrameElement> {
  const element = document.createElement('iframe');
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  element.style.border = '0';
  element.src = address;
  document.body.append(element);
  frame = element;
  await expect.poll(() => element.contentDocument !== null && ready(element.contentDocument), { timeout: 20_000 }).toBe(true);
  return element;
}

/** Rules about landmarks, whatever impact axe gives them: every page has its main content in a `main` landmark. */
const landmarkRules = new Set(['landmark-one-main', 'region']);

/** The serious and critical violations, and those of landmarks, that axe finds in the frame's page, as "rule: target" lines. */
async function seriousViolations(element: HTMLIFrameElement): Promise<string[]> {
  const view = element.contentWindow;
  const document = element.contentDocument;
  if (view === null || document === null) throw new Error(`The frame of ${element.src} has no window`);
  if (axeOf(view) === undefined) {
    const script = document.createElement('script');
    script.textContent = axeSource;
    document.head.append(script);
  }
  const axe = axeOf(view);
  if (axe === undefined) throw new Error(`axe did not start in ${element.src}`);
  const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
  return results.violations
    .filter((violation: Result) => violation.impact === 'serious' || violation.impact === 'critical' || landmarkRules.has(violation.id))
    .flatMap((violation: Result) => violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`));
}

const panelShown = (document: Document) => document.querySelector('[role="heading"]')?.textContent === '格吕耶尔奶酪';

describe('axe on the pages', () => {
  it.each([
    ['the embedded page', '/index.html?route=embed&os=web'],
    ['the full-screen page', '/index.html?route=full&os=web'],
    ['the desktop page', '/index.html?os=linux'],
  ])('finds no serious or critical violation on %s', async (_, address) => {
    const element = await loadPage(address, panelShown);
    expect(await seriousViolations(element)).toEqual([]);
  });

  it('finds no serious or critical violation on the demo host page', async () => {
    const element = await loadPage('/host.html?panel=/index.html', (document) => document.querySelector('iframe') !== null, { width: 1100 });
    expect(await seriousViolations(element)).toEqual([]);
  });
});
