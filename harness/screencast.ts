// A page's screencast, every frame kept as Chromium sent it, and what tests and benches read in a frame's pixels.
import type { Page } from 'playwright-core';
import { type Picture, pngPicture } from './png_picture';

/** A box in CSS pixels of the page, as playwright gives it. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One frame as the screen showed it; its PNG is decoded the first time a pixel is read. */
export class ScreencastFrame {
  private decoded: Picture | null = null;

  constructor(
    readonly png: Buffer,
    /** The width of the page's view in CSS pixels when the frame was taken. */
    private readonly viewWidth: number,
  ) {}

  get picture(): Picture {
    this.decoded ??= pngPicture(this.png);
    return this.decoded;
  }

  /** Device pixels per CSS pixel. */
  get scale(): number {
    return this.picture.width / this.viewWidth;
  }

  /** The colour (0xRRGGBB) of the device pixel under the CSS point (x, y). */
  rgb(x: number, y: number): number {
    return this.picture.rgb(Math.floor(x * this.scale), Math.floor(y * this.scale));
  }

  /** The colours of the device pixels in `box`, row by row. */
  *pixels(box: Box): Generator<number> {
    const s = this.scale;
    for (let y = Math.ceil(box.y * s); y < Math.floor((box.y + box.height) * s); y++) {
      for (let x = Math.ceil(box.x * s); x < Math.floor((box.x + box.width) * s); x++) yield this.picture.rgb(x, y);
    }
  }

  /**
   * Where `fill` gives way to `tint` in the pixel row through the CSS height `y`, between the CSS columns `left`
   * and `right`: in CSS pixels from `left`, a pixel between the two colours counting for the part it has of the
   * fill. Null when a pixel of the row is neither colour nor between them.
   */
  fillEdge(y: number, left: number, right: number, fill: number, tint: number): number | null {
    const s = this.scale;
    let filled = 0;
    for (let x = Math.ceil(left * s); x < Math.floor(right * s); x++) {
      const t = alongSegment(this.picture.rgb(x, Math.floor(y * s)), fill, tint);
      if (t === null) return null;
      // A pixel a level or two off either colour is that colour: over a long tint such levels would add up.
      filled += t < 0.05 ? 1 : t > 0.95 ? 0 : 1 - t;
    }
    return filled / s;
  }
}

// One pixel in the bottom-right corner, all but transparent, whose opacity changes at each call: a new frame.
const nudgeFrame = `(() => {
  let pixel = document.getElementById('screencast-nudge');
  if (pixel === null) {
    pixel = document.createElement('div');
    pixel.id = 'screencast-nudge';
    Object.assign(pixel.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', background: '#000', pointerEvents: 'none' });
    document.body.append(pixel);
  }
  pixel.style.opacity = pixel.style.opacity === '0.01' ? '0.02' : '0.01';
})()`;

/** A screencast of `page` from now until `stop`, every frame acknowledged as it comes so that none is skipped. */
export async function startScreencast(page: Page): Promise<{
  readonly frames: readonly ScreencastFrame[];
  /** The newest frame, or the first to come, for which `holds` is true. */
  until(holds: (frame: ScreencastFrame) => boolean): Promise<ScreencastFrame>;
  stop(): Promise<readonly ScreencastFrame[]>;
}> {
  const session = await page.context().newCDPSession(page);
  const frames: ScreencastFrame[] = [];
  const waiting = new Set<() => void>();
  session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    void session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    frames.push(new ScreencastFrame(Buffer.from(data, 'base64'), metadata.deviceWidth));
    for (const wake of waiting) wake();
    waiting.clear();
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    frames,
    until: async (holds) => {
      for (;;) {
        const newest = frames.at(-1);
        if (newest !== undefined && holds(newest)) return newest;
        const next = new Promise<void>((resolve) => waiting.add(resolve));
        // A frame that came while the one before was not yet acknowledged is dropped, and a page that has
        // stopped changing sends no other: a corner pixel's change asks for one more.
        await page.evaluate(nudgeFrame);
        await next;
      }
    },
    stop: async () => {
      await session.send('Page.stopScreencast');
      await session.detach();
      return frames;
    },
  };
}

const channels = (rgb: number) => [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff] as const;

/** 0xRRGGBB of a "#RRGGBB" text. */
export function hexColor(text: string): number {
  return Number.parseInt(text.slice(1), 16);
}

/** `color` laid over `background` with `opacity`, as a canvas composes it. */
export function over(color: number, opacity: number, background: number): number {
  const [top, bottom] = [channels(color), channels(background)];
  return top.reduce((rgb, channel, i) => (rgb << 8) | Math.round(opacity * channel + (1 - opacity) * (bottom[i] ?? 0)), 0);
}

/** The largest difference of one channel between two colours. */
export function colorDistance(a: number, b: number): number {
  // Read for every pixel of a frame's areas: no arrays.
  return Math.max(Math.abs(((a >>> 16) & 0xff) - ((b >>> 16) & 0xff)), Math.abs(((a >>> 8) & 0xff) - ((b >>> 8) & 0xff)), Math.abs((a & 0xff) - (b & 0xff)));
}

// A pixel this far from the line between two colours is not a blend of them.
const blendTolerance = 10;

// Where `rgb` lies from `from` (0) to `to` (1), or null when it lies off the line between them.
function alongSegment(rgb: number, from: number, to: number): number | null {
  const [p, a, b] = [channels(rgb), channels(from), channels(to)];
  const d = b.map((channel, i) => channel - (a[i] ?? 0));
  const length = d.reduce((sum, c) => sum + c * c, 0);
  const t = Math.min(1, Math.max(0, d.reduce((sum, c, i) => sum + c * ((p[i] ?? 0) - (a[i] ?? 0)), 0) / length));
  const off = Math.max(...p.map((channel, i) => Math.abs(channel - ((a[i] ?? 0) + t * (d[i] ?? 0)))));
  return off > blendTolerance ? null : t;
}
