// Helpers for the controls' tests in real Chromium: rendering, frames, canvas pixels and a real mouse.
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cdp } from 'vitest/browser';
import { ViewRebuilds } from '../../src/state/view_rebuilds';

/** A React tree rendered into its own container in the test page. */
export interface Mounted {
  readonly container: HTMLDivElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/** Renders `node` into a new container `width` logical pixels wide, synchronously, with a frame batch of its own. */
export function mount(node: ReactNode, options: { width?: number } = {}): Mounted {
  const container = document.createElement('div');
  container.style.width = `${options.width ?? 400}px`;
  document.body.append(container);
  const root = createRoot(container);
  const rerender = (next: ReactNode) => {
    flushSync(() => {
      root.render(createElement(ViewRebuilds, null, next));
    });
  };
  rerender(node);
  return {
    container,
    rerender,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

/** Resolves after the browser has drawn one more frame, when resize observations have been delivered. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        resolve();
      });
    });
  });
}

/** An unpremultiplied canvas pixel: red, green, blue, alpha, each 0 to 255. */
export type Rgba = readonly [number, number, number, number];

/** The canvas of the painted area `area`, with the factors from the area's logical pixels to canvas pixels. */
function canvasOf(area: Element) {
  const canvas = area.querySelector('canvas');
  if (canvas === null) throw new TypeError('The element holds no canvas.');
  const overflow = -parseFloat(canvas.style.left || '0');
  const scale = canvas.width / parseFloat(canvas.style.width);
  const context = canvas.getContext('2d');
  if (context === null) throw new TypeError('The canvas gives no 2D context.');
  return { canvas, context, overflow, scale };
}

/** The canvas pixel under the logical point (x, y) of the painted area `area`. */
export function pixelAt(area: Element, x: number, y: number): Rgba {
  const { context, overflow, scale } = canvasOf(area);
  const data = context.getImageData(Math.floor((x + overflow) * scale), Math.floor((y + overflow) * scale), 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0];
}

/** Every canvas pixel of the painted area `area`, to compare two pictures. */
export function pictureOf(area: Element): Uint8ClampedArray {
  const { canvas, context } = canvasOf(area);
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** The colour 0xAARRGGBB as a canvas pixel. */
export function rgba(color: number): Rgba {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, (color >>> 24) & 0xff];
}

/**
 * The real mouse of the browser, driven through the DevTools protocol, at points given relative to an
 * element of the test page. The test page sits in a frame that may be moved and scaled.
 */
export const mouse = {
  async move(element: Element, x: number, y: number): Promise<void> {
    await dispatch('mouseMoved', element, x, y);
  },
  async down(element: Element, x: number, y: number): Promise<void> {
    await dispatch('mouseMoved', element, x, y);
    await dispatch('mousePressed', element, x, y);
  },
  async up(element: Element, x: number, y: number): Promise<void> {
    await dispatch('mouseReleased', element, x, y);
  },
};

let buttonDown = false;

/**
 * The point of the top-level page under the point (x, y) of `element`, through every frame between them, which
 * may be moved and scaled; `element` may lie in a frame of the test page.
 */
export function pagePoint(element: Element, x: number, y: number): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  let pageX = box.left + x;
  let pageY = box.top + y;
  const own = element.ownerDocument.defaultView ?? window;
  for (let view: Window = own; view !== view.parent; view = view.parent) {
    const frame = view.frameElement;
    if (frame === null) break;
    const frameBox = frame.getBoundingClientRect();
    const scale = frameBox.width / frame.clientWidth;
    pageX = frameBox.left + frame.clientLeft * scale + pageX * scale;
    pageY = frameBox.top + frame.clientTop * scale + pageY * scale;
  }
  return { x: pageX, y: pageY };
}

/** Turns the real mouse wheel by `deltaY` pixels at the point (x, y) of `element`. */
export async function wheel(element: Element, x: number, y: number, deltaY: number): Promise<void> {
  const at = pagePoint(element, x, y);
  await cdp().send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: at.x, y: at.y, deltaX: 0, deltaY });
}

async function dispatch(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', element: Element, x: number, y: number) {
  const point = pagePoint(element, x, y);
  if (type === 'mousePressed') buttonDown = true;
  if (type === 'mouseReleased') buttonDown = false;
  const pressed = type !== 'mouseMoved' || buttonDown;
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    x: point.x,
    y: point.y,
    button: pressed ? 'left' : 'none',
    buttons: buttonDown ? 1 : 0,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

/** One finger of a touch screen: its id and its point relative to `element`. */
export interface Finger {
  readonly id: number;
  readonly element: Element;
  readonly x: number;
  readonly y: number;
}

/** The fingers on the screen, by id, at their last points in the top page. */
let fingersDown = new Map<number, { x: number; y: number }>();

/**
 * A real touch screen, driven through the DevTools protocol. Each call gives every finger on the screen
 * after it: a missing id lifts that finger where it last was, a new one puts a finger down, the others move.
 */
export const touch = {
  async set(fingers: readonly Finger[]): Promise<void> {
    const next = new Map(fingers.map((finger) => [finger.id, pagePoint(finger.element, finger.x, finger.y)] as const));
    const session = cdp();
    // The protocol lifts the points an end event names, and puts down those a start event adds.
    const lifted = [...fingersDown].filter(([id]) => !next.has(id));
    if (lifted.length > 0) await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: lifted.map(([id, point]) => ({ id, ...point })) });
    const adds = [...next.keys()].some((id) => !fingersDown.has(id));
    fingersDown = next;
    if (next.size === 0) return;
    // One event per changed point: fingers that stayed where they were send nothing.
    const touchPoints = [...next].map(([id, point]) => ({ id, ...point }));
    await session.send('Input.dispatchTouchEvent', { type: adds ? 'touchStart' : 'touchMove', touchPoints });
  },
};

/** A key as the DevTools protocol presses it: its name and its Windows key code. */
export interface Key {
  readonly key: string;
  readonly code: number;
}

/** The real keyboard, through the DevTools protocol: a key held for `repeats` auto-repeats, then released. */
export async function holdKey({ key, code }: Key, repeats: number): Promise<void> {
  const session = cdp();
  for (let i = 0; i <= repeats; i++) {
    await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key, code: key, windowsVirtualKeyCode: code, autoRepeat: i > 0 });
  }
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
}

/**
 * Whether a canvas pixel shows `color`. The canvas stores premultiplied values, so a faint colour reads back
 * with red, green and blue a few steps off; they are compared premultiplied, to within one step.
 */
export function showsColor(pixel: Rgba, color: number): boolean {
  const expected = rgba(color);
  if (pixel[3] !== expected[3]) return false;
  return [0, 1, 2].every((i) => Math.abs(((pixel[i] ?? 0) - (expected[i] ?? 0)) * pixel[3]) / 255 <= 1);
}

/** The name `element` has by aria-label, or by the text of what its aria-labelledby names: the panel's two ways. */
export function nameOf(element: Element): string | null {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const ids = element.getAttribute('aria-labelledby');
  if (ids === null) return null;
  return ids.split(/\s+/).map((id) => element.ownerDocument.getElementById(id)?.textContent ?? '').join(' ');
}

/** The texts under `element`, each with the language it is in (the nearest `lang`), in order. */
export function textLanguages(element: Element): [string, string | null][] {
  const found: [string, string | null][] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.textContent === '') continue;
    found.push([node.textContent ?? '', node.parentElement?.closest('[lang]')?.getAttribute('lang') ?? null]);
  }
  return found;
}
