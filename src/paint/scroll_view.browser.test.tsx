/*
 * Mounts a scroll view of known size in a real browser and checks that its bar, the wheel and the
 * keyboard move the area as the geometry predicts. Each test calls `mountList` first, sends input
 * at positions relative to the track, waits for a frame or polls, then reads `scrollTop` back from
 * the area. The expected numbers all follow from the 100 px view and its 1000 px of rows, so
 * changing either size changes them too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type Mounted, mount, mouse, nextFrame, wheel } from '../../tests/support/browser_testing';
import { ScrollController } from '../state/scroll_controller';
import { ScrollView } from './scroll_view';

/**
 * Holds one mount at a time: `mountList` fills it and the hook below empties it, so a second call
 * within one test would leave the first view mounted.
 */
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/** A 100 px high view of 50 rows 20 px high: 1000 px of content, 900 px of scrolling. */
async function mountList() {
  const controller = new ScrollController();
  // The button has no height, so the view keeps all 100 px; it is there as a place to put focus
  // just before the area.
  mounted = mount(
    <div style={{ height: 100, display: 'flex', flexDirection: 'column' }}>
      <button type="button" style={{ height: 0, padding: 0, border: 0 }}>before</button>
      <ScrollView controller={controller} role="list" aria-label="Rows">
        {Array.from({ length: 50 }, (_, row) => <div role="listitem" key={row} style={{ height: 20 }}>{`row ${row}`}</div>)}
      </ScrollView>
    </div>,
    { width: 200 },
  );
  await nextFrame();
  const { container } = mounted;
  const area = container.querySelector('[role="list"]');
  const track = container.querySelector('[role="scrollbar"]');
  const thumb = track?.firstElementChild;
  if (!(area instanceof HTMLElement) || !(track instanceof HTMLElement) || !(thumb instanceof HTMLElement)) throw new Error('The scroll view has no area, bar or thumb');
  return { controller, area, track, thumb };
}

/** The thumb's box relative to the track. */
function thumbBox(track: HTMLElement, thumb: HTMLElement) {
  // Both boxes are in viewport coordinates, so their difference is the offset within the track
  // that the mouse helpers are given.
  const outer = track.getBoundingClientRect();
  const inner = thumb.getBoundingClientRect();
  return { left: inner.left - outer.left, top: inner.top - outer.top, width: inner.width, height: inner.height };
}

describe('the scroll bar of a scroll view', () => {
  it('follows the thumb dragged with the mouse, in proportion, and stops at the ends', async () => {
    const { area, track, thumb } = await mountList();
    // The thumb is 100 x 100 / 1000 = 10, so at least 24 high: 76 px of travel for 900 px of scrolling.
    const start = thumbBox(track, thumb);
    expect(start.height).toBe(24);
    const x = start.left + start.width / 2;
    // Pressed at the middle of the 24 px thumb; 19 px of the 76 px travel is a quarter, so the
    // area should stand at 225.
    await mouse.down(track, x, start.top + 12);
    await mouse.move(track, x, start.top + 12 + 19);
    await nextFrame();
    expect(area.scrollTop).toBeCloseTo((19 * 900) / 76, 0);
    expect(thumbBox(track, thumb).top).toBeCloseTo(19, 0);
    // Still the same drag, as the button was not released: 500 px is far past the travel, so the
    // scroll must stop at 900.
    await mouse.move(track, x, start.top + 12 + 500);
    await mouse.up(track, x, start.top + 12 + 500);
    await nextFrame();
    expect(area.scrollTop).toBe(900);
    expect(thumbBox(track, thumb).top).toBeCloseTo(76, 0);
  });

  it('pages by one view height towards a click on the track beside the thumb', async () => {
    const { area, track, thumb } = await mountList();
    const x = thumbBox(track, thumb).left + 2;
    // At the top the thumb covers 0 to 24, so 90 lies below it.
    await mouse.down(track, x, 90);
    await mouse.up(track, x, 90);
    await nextFrame();
    expect(area.scrollTop).toBe(100);
    // After one page the thumb starts at about 100 x 76 / 900 = 8.4, so 2 lies above it.
    await mouse.down(track, x, 2);
    await mouse.up(track, x, 2);
    await nextFrame();
    expect(area.scrollTop).toBe(0);
  });

  it('scrolls the area under a wheel turned over the bar', async () => {
    const { area, track, thumb } = await mountList();
    await wheel(track, thumbBox(track, thumb).left + 2, 50, 120);
    await expect.poll(() => area.scrollTop).toBe(120);
  });

  it('takes focus with the Tab key and scrolls with arrows, Page and End keys', async () => {
    const { area } = await mountList();
    mounted?.container.querySelector('button')?.focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(area);
    await userEvent.keyboard('{ArrowDown}');
    await expect.poll(() => area.scrollTop).toBeGreaterThan(0);
    // The browser decides how far an arrow or page key scrolls, so those steps only have to grow;
    // End has the exact target.
    const afterArrow = area.scrollTop;
    await userEvent.keyboard('{PageDown}');
    await expect.poll(() => area.scrollTop).toBeGreaterThan(afterArrow);
    await userEvent.keyboard('{End}');
    await expect.poll(() => area.scrollTop).toBe(900);
  });

  it('names the area it scrolls', async () => {
    const { area, track } = await mountList();
    expect(track.getAttribute('aria-controls')).toBe(area.id);
    expect(area.id).not.toBe('');
  });
});
