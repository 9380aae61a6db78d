/** A width and a height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A point in logical pixels, x to the right and y down. */
export interface Point {
  readonly x: number;
  readonly y: number;
}
