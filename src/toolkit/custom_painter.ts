import type { Size } from './geometry';

/** Draws a painted area, and tells whether it must draw again when it replaces an earlier painter. */
export abstract class CustomPainter {
  /** Draws into `canvas`, whose units are logical pixels with the origin at the area's top-left corner. */
  abstract paint(canvas: CanvasRenderingContext2D, size: Size): void;

  /** Whether the area must be drawn again now that this painter replaces `oldPainter` of the same class. */
  abstract shouldRepaint(oldPainter: this): boolean;

  /** CSS fonts this painter draws text with; the area draws again once each of them has loaded. */
  get fonts(): readonly string[] {
    return [];
  }
}
