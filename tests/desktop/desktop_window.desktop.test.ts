import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { GtkShell } from '../../desktop/gtk_shell';
import { serveStatic } from '../../desktop/static_server';
import { startDesktopApp } from '../../desktop/desktop_app';
import { builtPanelAndDesktop, DesktopProcess } from '../../harness/desktop_process';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';
import { hostChannel } from '../../src/protocol/host_protocol';
import { desktopTestsUnavailable, startXDisplay, type XDisplay } from '../../harness/x_display';
import { near, noPanelWindow, panelWindowId, pictureWhere, showsThumbAt, thumbAtLeft, thumbAtRight, thumbOrange } from '../../harness/window_pictures';
import type { WindowPicture } from '../../harness/xwd';

const unavailable = desktopTestsUnavailable();
if (unavailable !== null) console.warn(`Skipping the desktop window tests: ${unavailable}`);

// The band of the product's name: 16 + 100 + 16 below the top, 25 high; and the first bars below it.
const nameBand = { top: 134, bottom: 160 };
const firstBars = { top: 185, bottom: 345 };
// How many pictures in a row (each 50 ms or more after the last) show the same bars before they count as settled.
const steadyPictures = 8;

function bandHash(picture: WindowPicture, band = nameBand): string {
  const hash = createHash('sha256');
  for (let y = band.top; y < band.bottom; y++) for (let x = 0; x < picture.width; x++) hash.update(String(picture.rgb(x, y)));
  return hash.digest('hex');
}

/** The columns where the thumb's circle crosses the row below its glyph: where the weight stands. */
function thumbColumns(picture: WindowPicture): number[] {
  const columns: number[] = [];
  for (let x = 0; x < picture.width; x++) if (near(picture.rgb(x, thumbAtLeft.y), thumbOrange)) columns.push(x);
  return columns;
}

function inkInNameBand(picture: WindowPicture): number {
  let dark = 0;
  for (let y = nameBand.top; y < nameBand.bottom; y++) for (let x = 0; x < picture.width; x++) if ((picture.rgb(x, y) & 0xff) < 0x80) dark++;
  return dark;
}

describe.skipIf(unavailable !== null)('the desktop window', () => {
  let x: XDisplay;
  let dist: string;
  const running: DesktopProcess[] = [];

  beforeAll(async () => {
    x = await startXDisplay();
    dist = await builtPanelAndDesktop();
  }, 180_000);

  // A failed test leaves no window behind for the next one.
  afterEach(async () => {
    await Promise.all(running.splice(0).map((run) => run.stop()));
  });

  afterAll(() => {
    x.stop();
  });

  // Each start waits for the window of the one before to be gone, so pictures are never of an old window.
  const start = async (cwd: string, args: string[] = []) => {
    await noPanelWindow(x.display);
    const run = new DesktopProcess({ dist, cwd, display: x.display, args });
    running.push(run);
    return run;
  };
  const xtool = (command: string, ...args: string[]) =>
    execFileSync(command, args, { encoding: 'utf8', env: { ...process.env, DISPLAY: x.display } });
  const windowId = () => panelWindowId(x.display);
  const databaseLines = (cwd: string) => [`Database path: ${path.join(cwd, '.pelmo-sqlite/node/databases/database.db')}`];

  // A window that never shows the expected picture fails with what its process printed.
  const pictureOf = async (test: (picture: WindowPicture) => boolean, printedBy = running.map((run) => run.lines)) => {
    try {
      return await pictureWhere(x.display, test);
    } catch (error) {
      const printed = printedBy.map((lines) => lines.join('\n')).join('\n---\n');
      throw new Error(`${String(error)}; the desktop process printed:\n${printed}`, { cause: error });
    }
  };

  // About one start in seven here, WebKitGTK draws the first rows' amounts in a fallback face and keeps it until
  // they are drawn again, so the picture back at 50 g differs from the first: a known fault, not yet mended
  // (redrawing once more after the fonts settle did not end it). Tried again rather than failing every run on it.
  it('opens a window fixed at 600 x 1020 showing product 23 that a drag rescales', { retry: 2 }, async () => {
    const cwd = temporaryDirectory('pelmo-desktop-cwd-');
    const first = await start(cwd);
    await first.line((line) => line === 'Creating new copy from asset');
    expect(first.lines.slice(0, 2)).toEqual([...databaseLines(cwd), 'Creating new copy from asset']);
    const picture = await pictureOf(showsThumbAt(thumbAtLeft));
    // The bars as they stay: a face that finishes loading after the first picture has every bar drawn again.
    let steady = 0;
    let lastBars = '';
    const settled = await pictureOf((shown) => {
      const bars = bandHash(shown, firstBars);
      steady = bars === lastBars ? steady + 1 : 0;
      lastBars = bars;
      return showsThumbAt(thumbAtLeft)(shown) && steady >= steadyPictures;
    });
    expect([picture.width, picture.height]).toEqual([600, 1020]);
    expect(inkInNameBand(picture)).toBeGreaterThan(100);

    const id = windowId();
    const hints = xtool('xprop', '-id', id, 'WM_NORMAL_HINTS');
    expect(hints).toContain('program specified minimum size: 600 by 1020');
    expect(hints).toContain('program specified maximum size: 600 by 1020');
    xtool('xdotool', 'windowsize', id, '800', '700');
    // A round trip through the window manager, then the size it kept.
    xtool('xdotool', 'getwindowgeometry', id);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(xtool('xdotool', 'getwindowgeometry', id)).toContain('Geometry: 600x1020');

    // A drag of the thumb to the right end, with the X pointer.
    xtool('xdotool', 'mousemove', '--window', id, String(thumbAtLeft.x), '990', 'mousedown', '1');
    for (const step of [100, 250, 400, 550, 700]) xtool('xdotool', 'mousemove', '--window', id, String(step), '990');
    xtool('xdotool', 'mouseup', '1');
    const dragged = await pictureOf(showsThumbAt(thumbAtRight));
    expect(near(dragged.rgb(thumbAtLeft.x, thumbAtLeft.y), thumbOrange)).toBe(false);
    expect(bandHash(dragged, firstBars)).not.toBe(bandHash(settled, firstBars));
    // Back at 50 g the bars, drawn anew, look as they did at the start: their first picture had its fonts.
    xtool('xdotool', 'mousemove', '--window', id, String(thumbAtRight.x), '990', 'mousedown', '1');
    for (const step of [450, 300, 150, 0]) xtool('xdotool', 'mousemove', '--window', id, String(step), '990');
    xtool('xdotool', 'mouseup', '1');
    await pictureOf((back) => showsThumbAt(thumbAtLeft)(back) && bandHash(back, firstBars) === bandHash(settled, firstBars));
  });

  it('copies the database on the first start in a directory only', async () => {
    const cwd = temporaryDirectory('pelmo-desktop-cwd-');
    const first = await start(cwd);
    await first.line((line) => line === 'Creating new copy from asset');
    await pictureOf(showsThumbAt(thumbAtLeft));
    await first.stop();

    const second = await start(cwd);
    await second.line((line) => line === 'Opening existing database');
    expect(second.lines.slice(0, 2)).toEqual([...databaseLines(cwd), 'Opening existing database']);
    // The copy the first start made holds the product.
    await pictureOf((picture) => showsThumbAt(thumbAtLeft)(picture) && inkInNameBand(picture) > 100);
    await second.stop();

    const elsewhere = temporaryDirectory('pelmo-desktop-cwd-');
    const third = await start(elsewhere);
    await third.line((line) => line === 'Creating new copy from asset');
    expect(third.lines[0]).toBe(databaseLines(elsewhere)[0]);
    await third.stop();
  });

  it('sends the product of --product to the panel over its host channel', async () => {
    const cwd = temporaryDirectory('pelmo-desktop-cwd-');
    const plain = await start(cwd);
    const product23 = bandHash(await pictureOf(showsThumbAt(thumbAtLeft)));
    await plain.stop();

    const run = await start(cwd, ['--product', '42']);
    expect(await run.line((line) => line.startsWith('setProductId'))).toBe('setProductId 42 answered: null');
    const product42 = await pictureOf((picture) => showsThumbAt(thumbAtLeft)(picture) && bandHash(picture) !== product23);
    expect(inkInNameBand(product42)).toBeGreaterThan(100);
    await run.stop();
  });

  it('answers host calls with a bad argument with an error envelope that names the fault, leaving the panel as it was', async () => {
    await noPanelWindow(x.display);
    const lines: string[] = [];
    let answered: (line: string) => void = () => undefined;
    const offered = new Promise<string>((resolve) => { answered = resolve; });
    const app = await startDesktopApp({
      dist, productId: 23n, route: null,
      workingDirectory: temporaryDirectory('pelmo-desktop-cwd-'),
      env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: '' },
      log: (line) => {
        lines.push(line);
        if (line.startsWith('setProductId 23 ')) answered(line);
      },
      warn: (line) => lines.push(line),
    });
    const call = async (method: string, argument: unknown) => {
      const reply = await app.link.callPanel(hostChannel, method, argument);
      return reply && standardMethodCodec.decodeEnvelope(reply);
    };
    try {
      // The panel answers the product it was offered once its handler runs.
      const windowEnded = app.ended.then((end) => `the window ended first (${JSON.stringify(end)}); it printed: ${lines.join('\n')}`);
      expect(await Promise.race([offered, windowEnded])).toBe('setProductId 23 answered: null');
      expect(await call('setWeight', 2550.0)).toEqual({ kind: 'success', result: null });
      const moved = (picture: WindowPicture) => inkInNameBand(picture) > 100 && thumbColumns(picture).length > 0
        && !showsThumbAt(thumbAtLeft)(picture) && !showsThumbAt(thumbAtRight)(picture);
      const weighed = await pictureOf(moved, [lines]);

      expect(await call('setWeight', 9000.0)).toEqual({
        kind: 'error', code: 'error', message: 'ArgumentRangeError: setWeight takes a weight from 50.0 to 5000.0 g, not 9000.0', details: new Map([['kind', 'invalid-argument']]),
      });
      expect(await call('setProductId', 'x')).toEqual({
        kind: 'error', code: 'error', message: 'MapTypeError: "argument of setProductId" is a text, but an integer is required', details: new Map([['kind', 'invalid-argument']]),
      });
      // A call that changes nothing, answered after the refused ones: the page has handled them.
      expect(await call('setProductId', 23n)).toEqual({ kind: 'success', result: null });
      const after = await pictureOf(() => true, [lines]);
      expect(thumbColumns(after)).toEqual(thumbColumns(weighed));
      expect(bandHash(after)).toBe(bandHash(weighed));
    } finally {
      app.shell.close();
      await app.ended;
    }
  });

  it('closes the window and ends the process when the arrow of the full-screen page is tapped', async () => {
    const run = await start(temporaryDirectory('pelmo-desktop-cwd-'), ['--route', 'full']);
    await pictureOf(showsThumbAt(thumbAtLeft));
    // The arrow's 24 x 24 box stands centred in the 56 x 56 leading slot of the top bar.
    xtool('xdotool', 'mousemove', '--window', windowId(), '28', '28', 'click', '1');
    expect(await run.exited).toBe(0);
  });

  it('fits window sizes to the screen and answers the sizes GTK cannot take as errors', async () => {
    const page = temporaryDirectory('pelmo-desktop-page-');
    writeFileSync(path.join(page, 'index.html'), '<!doctype html><title>blank</title>');
    const server = await serveStatic(page);
    await noPanelWindow(x.display);
    const closed: string[] = [];
    const shell = new GtkShell({
      url: server.url, title: 'Pelmo Demo', width: 600, height: 1020, os: 'linux', initialRoute: null,
      env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: '' },
      onFrame: () => undefined,
      onEnded: (end) => { closed.push(end.kind); },
    });
    const size = () => /Geometry: (\d+)x(\d+)/.exec(xtool('xdotool', 'getwindowgeometry', windowId()))?.slice(1).map(Number);
    const minimum = () => /program specified minimum size: (\d+) by (\d+)/.exec(xtool('xprop', '-id', windowId(), 'WM_NORMAL_HINTS'))?.slice(1).map(Number);
    try {
      await expect.poll(() => windowId(), { timeout: 20_000 }).not.toBe('');
      await shell.setWindowSize(600, 1020);
      await shell.setMinWindowSize(600, 1020);
      await shell.setMaxWindowSize(600, 1020);
      await expect.poll(size).toEqual([600, 1020]);

      // The screen is 1280 x 1200; the window manager's frame takes its part of that.
      await shell.setMaxWindowSize(40000, 40000);
      await shell.setMinWindowSize(40000, 40000);
      await expect.poll(size).not.toEqual([600, 1020]);
      const [width = 0, height = 0] = size() ?? [];
      const [minWidth = 0, minHeight = 0] = minimum() ?? [];
      expect(width).toBeGreaterThan(600);
      expect(width).toBeLessThanOrEqual(1280);
      expect(height).toBeLessThanOrEqual(1200);
      expect([minWidth, minHeight]).toEqual([width, height]);

      await expect(shell.setMaxWindowSize(600, 1020)).rejects.toThrow(`The maximum size 600 x 1020 is smaller than the minimum size ${width} x ${height}`);
      await expect(shell.setWindowSize(0.2, 900)).rejects.toThrow('setWindowSize needs a width and a height of at least 1 pixel, not 0.2 x 900');
      expect(size()).toEqual([width, height]);
    } finally {
      shell.close();
      await expect.poll(() => closed.length).toBe(1);
      await server.close();
    }
  });
});
