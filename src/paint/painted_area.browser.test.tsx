/*
 * Mounts painted areas in a real browser and reads pixels back from their canvases, to check when
 * a painter is run and where its marks land. Small painters serve as probes: their repaint tests
 * ignore some changes on purpose, so the colour on the canvas tells which painter drew last. The
 * tree under test is held in `mounted`, which `showArea` fills, `repaint` renders again and the
 * clean-up after each test unmounts. Pixels are read right after a new painter is handed over, but
 * a frame or two later where mounting, size, scrolling or fonts are involved.
 */
import fontUrl from '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2?url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { type Mounted, mount, nextFrame, pictureOf, pixelAt, showsColor } from '../../tests/support/browser_testing';
import { CustomPainter } from './custom_painter';
import type { Rect, Size } from './geometry';
import { PaintedArea } from './painted_area';
import { ScrollController } from '../state/scroll_controller';
import { ScrollView } from './scroll_view';
import { TextLayout } from './text_layout';

/**
 * Colours are packed as alpha, red, green and blue bytes; the 0 that the tests compare with is a
 * fully transparent, cleared pixel.
 */
const red = 0xffff0000;
const blue = 0xff0000ff;

/** Fills a 10 x 10 square at `x`, then leaves a shifted origin and a clip behind, as a careless painter might. */
class Square extends CustomPainter {
  constructor(
    readonly x: number,
    readonly color: number,
  ) {
    super();
  }

  override paint(canvas: CanvasRenderingContext2D, size: Size): void {
    canvas.fillStyle = this.color === red ? 'rgb(255, 0, 0)' : 'rgb(0, 0, 255)';
    canvas.translate(this.x, 0);
    canvas.fillRect(0, 0, 10, 10);
    // The origin has already moved by `x`, so subtracting it pins this second square to the
    // bottom-right corner: in a 200 x 40 area it covers 190 to 200 across and 30 to 40 down for
    // any `x`.
    canvas.fillRect(size.width - this.x - 10, size.height - 10, 10, 10);
    canvas.beginPath();
    canvas.rect(0, 0, 1, 1);
    canvas.clip();
  }

  /**
   * Ignores the colour, so a painter that differs only in colour is not drawn, and the old colour
   * left on the canvas proves that the answer was respected.
   */
  override shouldRepaint(oldPainter: Square): boolean {
    return this.x !== oldPainter.x;
  }
}

/** The same square drawn by another class, whose repaint test would always say no. */
class OtherSquare extends Square {
  override shouldRepaint(): boolean {
    return false;
  }
}

/**
 * Counts the paint calls that came without `shown`, which is how a whole drawing differs from a
 * drawing of parts.
 */
let wholeDraws = 0;

/** Two fills whose right edges fall between device pixels; a step draws again only the columns an edge crossed. */
class TwoEdges extends CustomPainter {
  constructor(
    readonly first: number,
    readonly second: number,
  ) {
    super();
  }

  override paint(canvas: CanvasRenderingContext2D, size: Size, shown?: readonly Rect[]): void {
    if (shown === undefined) wholeDraws++;
    canvas.fillStyle = 'rgb(255, 0, 0)';
    // Starts 2 pixels left of the box, in the room the test grants, so the right edge lies exactly
    // at `first`.
    canvas.fillRect(-2, 0, this.first + 2, size.height);
    canvas.fillStyle = 'rgb(0, 0, 255)';
    // The right edge lies at 100 + `second`. The top at 5.5 is half a device pixel at ratio 1 and
    // a whole one at ratio 2, so smoothed horizontal edges are compared too.
    canvas.fillRect(100, 5.5, this.second, size.height - 11);
  }

  override shouldRepaint(oldPainter: TwoEdges): boolean {
    return this.first !== oldPainter.first || this.second !== oldPainter.second;
  }

  /**
   * Gives the column each right edge swept over. From step 0 to 1 the first edge goes from 10.3 to
   * 11.67 and the second from 140.6 back to 137.7, hence the min and max. The columns are not
   * rounded here: `PaintSurface` widens each to whole device pixels plus one on each side, which
   * covers the blended edge pixels.
   */
  override changedArea(oldPainter: TwoEdges, size: Size): readonly Rect[] {
    const columns = (from: number, to: number) => ({ left: Math.min(from, to), top: 0, right: Math.max(from, to), bottom: size.height });
    return [columns(this.first, oldPainter.first), columns(100 + this.second, 100 + oldPainter.second)];
  }
}

let mounted: Mounted | null = null;

/**
 * Waits a frame before handing the area back, because a surface draws nothing until it has been
 * given a size.
 */
async function showArea(painter: CustomPainter, style = { height: 40 }, overflow = 0): Promise<HTMLElement> {
  mounted = mount(<PaintedArea painter={painter} overflow={overflow} style={style} />, { width: 200 });
  await nextFrame();
  const area = mounted.container.firstElementChild;
  if (!(area instanceof HTMLElement)) throw new TypeError('No painted area.');
  return area;
}

/**
 * Passes no `overflow`, so it suits only areas shown without extra room. Before `showArea` has run
 * it does nothing.
 */
function repaint(painter: CustomPainter, style = { height: 40 }) {
  mounted?.rerender(<PaintedArea painter={painter} style={style} />);
}

beforeAll(async () => {
  await page.viewport(700, 500);
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('PaintedArea', () => {
  it('sizes its canvas to the box and paints in logical pixels from the box corner', async () => {
    const area = await showArea(new Square(20, red));
    const canvas = area.querySelector('canvas');
    expect(canvas?.width).toBe(200 * devicePixelRatio);
    expect(canvas?.height).toBe(40 * devicePixelRatio);
    expect(showsColor(pixelAt(area, 25, 5), red)).toBe(true);
    expect(showsColor(pixelAt(area, 195, 35), red)).toBe(true);
    expect(showsColor(pixelAt(area, 15, 5), 0)).toBe(true);
  });

  it('lets the painter draw into the room around the box that it is given', async () => {
    // The square spans -5 to 5, so x = -3 can show red only if the canvas reaches outside the box;
    // the box itself must keep its layout size.
    const area = await showArea(new Square(-5, red), { height: 40 }, 5);
    expect(showsColor(pixelAt(area, -3, 5), red)).toBe(true);
    expect(area.getBoundingClientRect()).toMatchObject({ width: 200, height: 40 });
  });

  it('asks a new painter of the same class whether to paint, and always paints one of another class', async () => {
    const area = await showArea(new Square(20, red));
    repaint(new Square(20, blue));
    expect(showsColor(pixelAt(area, 25, 5), red)).toBe(true);
    repaint(new Square(60, blue));
    expect(showsColor(pixelAt(area, 65, 5), blue)).toBe(true);
    expect(showsColor(pixelAt(area, 25, 5), 0)).toBe(true);
    // `x` is unchanged and this class's repaint test says no, so red can appear only because the
    // change of class is enough to draw.
    repaint(new OtherSquare(60, red));
    expect(showsColor(pixelAt(area, 65, 5), red)).toBe(true);
  });

  it('paints every time from a cleared canvas and a reset state, with the newest painter when the size changes', async () => {
    const area = await showArea(new Square(20, red));
    repaint(new Square(40, red));
    // The painter before this one left its origin at 40 and a clip of one pixel; if either
    // survived, this square would be misplaced or cut away.
    repaint(new Square(20, blue));
    expect(showsColor(pixelAt(area, 25, 5), blue)).toBe(true);
    expect(showsColor(pixelAt(area, 45, 5), 0)).toBe(true);
    expect(showsColor(pixelAt(area, 195, 35), blue)).toBe(true);
    // With `x` still 20 the repaint test says no, so only the new height causes this drawing. Red
    // in the new corner shows that the newest painter was used although it had been turned down
    // before.
    repaint(new Square(20, red), { height: 60 });
    await nextFrame();
    expect(area.querySelector('canvas')?.height).toBe(60 * devicePixelRatio);
    expect(showsColor(pixelAt(area, 195, 55), red)).toBe(true);
  });

  it('matches the backing store to the device pixel ratio, so a high-density screen stays crisp', async () => {
    const session = cdp();
    try {
      await session.send('Emulation.setDeviceMetricsOverride', { width: 700, height: 500, deviceScaleFactor: 2, mobile: false });
      expect(devicePixelRatio).toBe(2);
      const area = await showArea(new Square(20, red));
      expect(area.querySelector('canvas')).toMatchObject({ width: 400, height: 80 });
      expect(area.getBoundingClientRect()).toMatchObject({ width: 200, height: 40 });
      // At ratio 2 these points fall in device pixels 40 and 39, on either side of the square's
      // left edge.
      expect(showsColor(pixelAt(area, 20.25, 5), red)).toBe(true);
      expect(showsColor(pixelAt(area, 19.75, 5), 0)).toBe(true);
    } finally {
      await session.send('Emulation.clearDeviceMetricsOverride', {});
    }
  });

  it.each([1, 2])('after steps that draw only their changed parts, shows pixel for pixel what a fresh area shows, at ratio %d', async (ratio) => {
    const session = cdp();
    try {
      await session.send('Emulation.setDeviceMetricsOverride', { width: 700, height: 500, deviceScaleFactor: ratio, mobile: false });
      const area = (painter: TwoEdges) => <PaintedArea painter={painter} overflow={2} style={{ height: 40 }} />;
      // One edge moves right while the other moves left, by steps that are not whole pixels: after
      // seven steps they lie at 19.89 and 120.3.
      const at = (step: number) => new TwoEdges(10.3 + 1.37 * step, 40.6 - 2.9 * step);
      mounted = mount(area(at(0)), { width: 200 });
      await nextFrame();
      // The first drawing after mounting is a whole one and must not count.
      wholeDraws = 0;
      for (let step = 1; step <= 7; step++) mounted.rerender(area(at(step)));
      // Without this check the pictures would also match if every step had simply drawn the whole
      // area.
      expect(wholeDraws).toBe(0);
      const stepped = pictureOf(mounted.container);
      mounted.unmount();
      mounted = mount(area(at(7)), { width: 200 });
      await nextFrame();
      expect(stepped).toEqual(pictureOf(mounted.container));
    } finally {
      await session.send('Emulation.clearDeviceMetricsOverride', {});
    }
  });

  // WebKitGTK's font set has said a face was loaded while its canvas text still came out in a fallback face.
  it.each([
    { when: 'it learns the font is not loaded yet', fontSetSays: 'the truth' },
    { when: 'the font set said it was loaded already', fontSetSays: 'loaded' },
  ])('paints again once a font it draws with has loaded, when $when', async ({ fontSetSays }) => {
    // Each case needs its own family name, because fonts once seen as ready are remembered by
    // their shorthand for the life of the page.
    const family = `Late Glyphs ${fontSetSays}`;
    const face = new FontFace(family, `url(${fontUrl})`);
    document.fonts.add(face);
    const check = vi.spyOn(document.fonts, 'check');
    // With this answer the area never asks for the face itself, so the second drawing has to come
    // from the listener for arriving fonts.
    if (fontSetSays === 'loaded') check.mockReturnValue(true);
    const draw = (canvas: CanvasRenderingContext2D) => {
      TextLayout.of({ text: 'touch_app', style: { fontFamily: `"${family}"`, fontSize: 32, color: 0xff000000 } }).paint(canvas, { x: 0, y: 0 });
    };
    class Glyph extends CustomPainter {
      override get fonts() {
        return [`32px "${family}"`];
      }

      override paint(canvas: CanvasRenderingContext2D): void {
        draw(canvas);
      }

      override shouldRepaint(): boolean {
        return false;
      }
    }
    try {
      const area = await showArea(new Glyph(), { height: 40 });
      // The area's own request may finish within the first frame; the first picture may then be
      // right already, so the check that it changed is skipped.
      const loadedAtFirstLook = face.status === 'loaded';
      const before = pictureOf(area);
      // What asks for the face when the area does not: the page's own text.
      await face.load();
      // The drawing after a font's arrival may itself be put off to an animation frame, so one
      // frame might be too early.
      await nextFrame();
      await nextFrame();
      const reference = document.createElement('canvas');
      reference.width = 200;
      reference.height = 40;
      const context = reference.getContext('2d');
      if (context === null) throw new TypeError('No 2D context.');
      draw(context);
      expect(pictureOf(area)).toEqual(context.getImageData(0, 0, 200, 40).data);
      if (!loadedAtFirstLook) expect(before).not.toEqual(pictureOf(area));
    } finally {
      check.mockRestore();
      document.fonts.delete(face);
    }
  });

  it('paints only the areas of a long list near its view, and gives the others no backing store until they come near', async () => {
    const painted = new Set<number>();
    class Counted extends CustomPainter {
      constructor(readonly row: number) {
        super();
      }

      override paint(): void {
        painted.add(this.row);
      }

      override shouldRepaint(): boolean {
        return false;
      }
    }
    const controller = new ScrollController();
    mounted = mount(
      <div style={{ height: 100, display: 'flex', flexDirection: 'column' }}>
        <ScrollView controller={controller}>
          {Array.from({ length: 200 }, (_, row) => <PaintedArea key={row} painter={new Counted(row)} style={{ height: 20 }} />)}
        </ScrollView>
      </div>,
      { width: 200 },
    );
    await nextFrame();
    await nextFrame();
    // The view shows rows 0 to 4, and rows 5 to 7 lie within half a view below it.
    expect([...painted].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const canvases = [...mounted.container.querySelectorAll('canvas')];
    expect(canvases.slice(0, 8).every((canvas) => canvas.width === Math.round(200 * window.devicePixelRatio))).toBe(true);
    // A canvas that was never sized keeps the HTML default width of 300, so the check looks for
    // the painted width instead of expecting zero.
    expect(canvases.slice(8).some((canvas) => canvas.width === Math.round(200 * window.devicePixelRatio))).toBe(false);
    controller.jumpTo(2000);
    await nextFrame();
    await nextFrame();
    // Rows are 20 high, so an offset of 2000 puts row 100 at the top of the view and row 104 at
    // its bottom. Painting every row passed on the way would exceed the limit below.
    expect(painted.has(100) && painted.has(104)).toBe(true);
    expect(painted.size).toBeLessThan(30);
  });

  it('leaves an area scrolled out of its list unpainted until it is scrolled back into sight', async () => {
    const controller = new ScrollController();
    const list = (painter: CustomPainter) => (
      <div style={{ height: 100, display: 'flex', flexDirection: 'column' }}>
        <ScrollView controller={controller}>
          <PaintedArea painter={painter} style={{ height: 40 }} />
          <div style={{ height: 1000 }} />
        </ScrollView>
      </div>
    );
    mounted = mount(list(new Square(20, red)), { width: 200 });
    await nextFrame();
    const area = mounted.container.querySelector('canvas')?.parentElement;
    if (!(area instanceof HTMLElement)) throw new TypeError('No painted area.');
    expect(showsColor(pixelAt(area, 25, 5), red)).toBe(true);
    controller.jumpTo(500);
    await nextFrame();
    mounted.rerender(list(new Square(20, blue)));
    // Its `x` differs, so the repaint test says yes, but a hidden area only notes that its picture
    // is stale. The old red square therefore stays until scrolling back, when the newest painter
    // alone is drawn.
    mounted.rerender(list(new Square(60, blue)));
    expect(showsColor(pixelAt(area, 25, 5), red)).toBe(true);
    controller.jumpTo(0);
    await nextFrame();
    expect(showsColor(pixelAt(area, 65, 5), blue)).toBe(true);
    expect(showsColor(pixelAt(area, 25, 5), 0)).toBe(true);
  });
});
