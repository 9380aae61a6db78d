// The desktop window's web process over many product switches: its memory stays near what it took to start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtPanelAndDesktop } from '../../harness/desktop_process';
import { desktopMemoryOverSwitches } from '../../harness/switch_memory';
import { desktopTestsUnavailable, startXDisplay, type XDisplay } from '../../harness/x_display';

const unavailable = desktopTestsUnavailable();
if (unavailable !== null) console.warn(`Skipping the desktop memory test: ${unavailable}`);

// Drawn at twice the scale, as on a high-density screen: each canvas the view drops holds four times the pixels.
const scale = 2;
// Where the pixels of the canvases a view drops wait for the garbage collector, they pile up to three or four
// times the start-up memory over this many switches; with them let go, the rest of the dropped views and the
// compiled code add a third to a half.
const switches = 600;

describe.skipIf(unavailable !== null)('the desktop web process', () => {
  let x: XDisplay;
  let dist: string;

  beforeAll(async () => {
    x = await startXDisplay({ width: 1280 * scale, height: 1200 * scale });
    dist = await builtPanelAndDesktop();
  }, 180_000);

  afterAll(() => {
    x.stop();
  });

  it(`stays within twice its start-up memory over ${switches} product switches`, async () => {
    const { startMiB, peakMiB } = await desktopMemoryOverSwitches(x, dist, scale, switches);
    expect(peakMiB / startMiB, `${startMiB.toFixed(0)} MiB at the start, ${peakMiB.toFixed(0)} MiB at most`).toBeLessThan(2);
  });
});
