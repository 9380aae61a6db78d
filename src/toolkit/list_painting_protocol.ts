// The messages between a painted list on the page and the worker that draws its rows.
import type { FontFaceRule } from './font_faces';
import type { Size } from './geometry';
import type { RowGeometry } from './list_surface';

/** What the page sends. */
export type ListPaintingRequest =
  | { readonly kind: 'start'; readonly canvas: OffscreenCanvas; readonly geometry: RowGeometry; readonly faces: readonly FontFaceRule[] }
  | {
      readonly kind: 'show';
      readonly size: Size;
      readonly ratio: number;
      readonly offset: number;
      /** A new number for other rows (another product). */
      readonly generation: number;
      readonly count: number;
      /** Descriptions of the rows from `first` on: those in view. */
      readonly first: number;
      readonly rows: readonly unknown[];
      /** With a new generation: the rows' texts, whose faces load before the rows are first drawn. */
      readonly texts?: string;
    }
  | { readonly kind: 'picture'; readonly id: number }
  | { readonly kind: 'stop' };

/** What the worker answers. */
export type ListPaintingReply =
  | { readonly kind: 'started' }
  /** The first rows since the start are drawn. */
  | { readonly kind: 'shown' }
  /** This worker cannot draw the page's texts (no font set): the page draws the rows itself. */
  | { readonly kind: 'unsupported'; readonly reason: string }
  | { readonly kind: 'picture'; readonly id: number; readonly picture: ImageData }
  | { readonly kind: 'failed'; readonly message: string };
