// What the desktop window shows a screen reader through AT-SPI: which language each spoken text is read in.
import { execFileSync, spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { type AccessibleObject, type SessionBus, startSessionBus } from './accessibility_bus';
import { builtPanelAndDesktop, DesktopProcess } from '../../harness/desktop_process';
import { noPanelWindow, panelWindowId, pictureWhere, showsThumbAt, thumbAtLeft } from '../../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay, type XDisplay } from '../../harness/x_display';

/**
 * `??` runs the GJS and D-Bus probes only when the X display check has given no reason, so the
 * first reason found is the one printed. Calling the function above its declaration works because
 * function declarations are hoisted.
 */
const unavailable = desktopTestsUnavailable() ?? screenReaderBusUnavailable();
if (unavailable !== null) console.warn(`Skipping the desktop accessibility test: ${unavailable}`);

/** Why AT-SPI cannot be read here, or null when it can. */
function screenReaderBusUnavailable(): string | null {
  // `spawnSync` does not throw for a program that is not installed: it returns with a null
  // `status`, which the test for 0 below treats as a failure. The version has to be set before
  // `imports.gi.Atspi` is read, since that read loads the library.
  const probe = spawnSync('gjs', ['-c', "imports.gi.versions.Atspi = '2.0'; imports.gi.Atspi;"], { encoding: 'utf8' });
  const bus = spawnSync('dbus-daemon', ['--version'], { encoding: 'utf8' });
  if (probe.status === 0 && bus.status === 0) return null;
  return 'AT-SPI for GJS or dbus-daemon is missing: run `sudo node tools/ensure_desktop.mjs --test`';
}

describe.skipIf(unavailable !== null)('the desktop window read by a screen reader', () => {
  let x: XDisplay;
  let bus: SessionBus;
  let dist: string;

  beforeAll(async () => {
    x = await startXDisplay();
    bus = await startSessionBus();
    dist = await builtPanelAndDesktop();
  }, 180_000);

  // Stops in the reverse order of the start: the bus first, then the display.
  afterAll(() => {
    bus.stop();
    x.stop();
  });

  /** The window's accessible objects once `test` holds for one of them; fails after `seconds` with what was seen. */
  async function objectWhere(test: (object: AccessibleObject) => boolean, what: string, seconds = 45): Promise<AccessibleObject> {
    // `performance.now()` is monotonic, so a change of the system clock neither shortens nor
    // stretches the wait.
    const until = performance.now() + seconds * 1000;
    let seen: AccessibleObject[] = [];
    while (performance.now() < until) {
      // A new GJS reader runs in each round and the loop awaits it, so the rounds pace themselves
      // without a sleep. The deadline is checked between rounds: one that began in time may end
      // after it, and its result still counts.
      seen = await bus.objects(x.display);
      const found = seen.find(test);
      if (found !== undefined) return found;
    }
    // Reports the last round's objects, leaving out those with neither a name nor a text, which
    // would say nothing about why the test failed.
    const shown = seen.filter((object) => object.name !== '' || object.text !== '').map((object) => `${object.role} "${object.name}" (${object.locale})`);
    throw new Error(`No accessible object of the window was ${what} within ${seconds} s; it showed: ${shown.join(', ') || 'nothing'}`);
  }

  it('reads the gauge and the spoken weight in Chinese, the slider in English', async () => {
    await noPanelWindow(x.display);
    // `bus.env` puts the window on the same session bus that `objectWhere` reads; without it the
    // reader would look on a bus the window does not use.
    const run = new DesktopProcess({ dist, cwd: temporaryDirectory('pelmo-desktop-a11y-'), display: x.display, env: bus.env });
    try {
      await pictureWhere(x.display, showsThumbAt(thumbAtLeft));
      const gauge = await objectWhere((object) => object.role === 'image' && object.name.endsWith(' kcal'), 'the energy gauge');
      expect([gauge.name, gauge.locale]).toEqual(['能量 207 kcal', 'zh-Hans']);
      const slider = await objectWhere((object) => object.role === 'slider', 'the weight slider');
      expect([slider.name, slider.locale]).toEqual(['Weight', 'en-US']);
      // A click on the track, right of the thumb: the live region then says the weight and the energy.
      const window = panelWindowId(x.display);
      // The coordinates count from the window's top left corner, because of `--window`, and not
      // from the display's.
      execFileSync('xdotool', ['mousemove', '--window', window, '400', '985', 'click', '1'], { env: { ...process.env, DISPLAY: x.display } });
      // The condition on the text makes this wait for the announcement: a live region that is
      // still empty does not match.
      const said = await objectWhere((object) => object.role === 'status bar' && object.text !== '', 'a live region that said something');
      // The weight depends on where the click lands on the track, so the pattern fixes the form, a
      // whole number of grams with ".0", and leaves the digits open.
      expect(said.text).toMatch(/^\d+\.0g, 能量 \d+ kcal$/);
      expect(said.locale).toBe('zh-Hans');
    } finally {
      await run.stop();
    }
  });

  it('reads the window started with --lang en in English: the name, the bars, the gauge and the slider', async () => {
    await noPanelWindow(x.display);
    const run = new DesktopProcess({ dist, cwd: temporaryDirectory('pelmo-desktop-a11y-'), display: x.display, env: bus.env, args: ['--lang', 'en'] });
    try {
      await pictureWhere(x.display, showsThumbAt(thumbAtLeft));
      // The heading is matched and compared by its text, whereas the images and the slider are
      // found and compared by their accessible names.
      const heading = await objectWhere((object) => object.role === 'heading' && object.text !== '', 'the product name');
      expect([heading.text, heading.locale]).toEqual(['Cheese, Gruyere', 'en-US']);
      const bar = await objectWhere((object) => object.role === 'image' && object.name.startsWith('Protein '), 'the protein bar');
      expect([bar.name, bar.locale]).toEqual(['Protein 14.9g', 'en-US']);
      const gauge = await objectWhere((object) => object.role === 'image' && object.name.endsWith(' kcal'), 'the energy gauge');
      expect([gauge.name, gauge.locale]).toEqual(['Energy 207 kcal', 'en-US']);
      const slider = await objectWhere((object) => object.role === 'slider', 'the weight slider');
      expect([slider.name, slider.locale]).toEqual(['Weight', 'en-US']);
    } finally {
      await run.stop();
    }
  });
});
