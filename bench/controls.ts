// The painted controls in headless Chromium: paint time of one bar, one gauge and one thumb, and one frame of
// the nutrient panel (30 bars, the gauge, the weight bar and the selector) for a new weight.
import { openBrowserPage } from './browser_page';
import type { ControlsFigures } from './browser/controls_browser';
import { percentiles, report, us } from './measure';


/** Prints the paint times of the controls, measured in Chromium. */
export async function benchControls(): Promise<void> {
  console.log('Painted controls in Chromium (software canvas, device pixel ratio 1)');
  const served = await openBrowserPage('bench/controls.html');
  const { page } = served;
  try {
    await page.waitForFunction(() => typeof window.runControlsBench === 'function');
    const figures: ControlsFigures = await page.evaluate(() => window.runControlsBench());
    const frameBudget = 2;
    report([
      ['Slider3 paint (600 x 32, label)', percentiles(figures.bar, us)],
      ['CircularSlider paint (600 x 100)', percentiles(figures.gauge, us)],
      ['thumb paint (48 x 53, glyph)', percentiles(figures.thumb, us)],
      ['frame: 30 bars + gauge + weight bar + selector', percentiles(figures.frame, us)],
      ['  the same, rasterized (one pixel read per canvas)', percentiles(figures.frameRasterized, us)],
      ['frame p50 / 2 ms aim', `${(figures.frame.p50 / frameBudget).toFixed(2)} x`],
      ['timer resolution in the page', us(figures.timerResolution)],
    ]);
  } finally {
    await served.close();
  }
}
