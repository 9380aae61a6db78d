// The painter a painted area draws with, and the canvas context it is given.
import type { Rect, Size } from './geometry';

/** A 2D context of a page's canvas or of an offscreen one: painters use only what both have. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws a painted area, and tells whether it must draw again when it replaces an earlier painter. */
export abstract class CustomPainter {
  /**
   * Draws into `canvas`, whose units are logical pixels with the origin at the area's top-left corner. With
   * `shown`, only those parts of the area are drawn again (the canvas is clipped to them): what lies wholly
   * outside all of them may be left out.
   */
  abstract paint(canvas: Canvas2D, size: Size, shown?: readonly Rect[]): void;

  /** Whether the area must be drawn again now that this painter replaces `oldPainter` of the same class. */
  abstract shouldRepaint(oldPainter: this): boolean;

  /**
   * Asked when `shouldRepaint` said yes: the parts of the area at `size` where this painter's picture differs
   * from `oldPainter`'s, so that only they are drawn again; null, or no such method, for the whole area.
   */
  changedArea?(oldPainter: this, size: Size): readonly Rect[] | null;

  /** CSS fonts this painter draws text with; the area draws again once each of them has loaded. */
  get fonts(): readonly string[] {
    return [];
  }
}
