// The panel's real pages in frames of the test page, for checks of a whole page in Chromium.
import { expect } from 'vitest';
import { cdp, page } from 'vitest/browser';
import type { Rgba } from '../support/browser_testing';
import { HostClient } from '../../src/host_sdk';

/** A page in a frame of the test page, with a host client that drives it as an embedding page would. */
export interface PageFrame {
  readonly element: HTMLIFrameElement;
  readonly document: Document;
  readonly host: HostClient;
  remove(): void;
}

/** Loads `address` in a frame of `width` x `height` CSS pixels and resolves once `ready` holds in its document. */
export async function loadPage(address: string, ready: (document: Document) => boolean, { width = 600, height = 1020 } = {}): Promise<PageFrame> {
  const element = document.createElement('iframe');
  element.title = address;
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  element.style.border = '0';
  element.style.display = 'block';
  element.src = address;
  document.body.append(element);
  const panel = element.contentWindow;
  if (panel === null) throw new Error(`The frame of ${address} has no window`);
  const host = new HostClient({ panel, panelOrigin: location.origin });
  await expect.poll(() => element.contentDocument !== null && ready(element.contentDocument), { timeout: 20_000 }).toBe(true);
  const frameDocument = element.contentDocument;
  if (frameDocument === null) throw new Error(`The frame of ${address} lost its document`);
  return {
    element,
    document: frameDocument,
    host,
    remove: () => {
      host.close();
      element.remove();
    },
  };
}

/** Whether the panel shows product 23, as the shipped database gives it. */
export const showsProduct23 = (document: Document) => document.querySelector('[role="heading"]')?.textContent === '格吕耶尔奶酪';

/** Whether the panel shows product 23 with the database's English names. */
export const showsEnglishProduct23 = (document: Document) => document.querySelector('[role="heading"]')?.textContent === 'Cheese, Gruyere';

/** A media feature the DevTools protocol can emulate, such as forced-colors: active. */
export interface MediaFeature {
  readonly name: 'forced-colors' | 'prefers-contrast' | 'prefers-reduced-motion' | 'prefers-color-scheme';
  readonly value: string;
}

/** Makes the whole test page, frames included, match `features`; none ends every emulation. */
export async function emulateMedia(features: readonly MediaFeature[]): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { media: '', features: [...features] });
}

/** The pixels of `element` as the screen shows them, composited with everything under and over it. */
export async function screenPicture(element: Element): Promise<{ pixel(x: number, y: number): Rgba }> {
  const base64 = await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('An offscreen canvas gives no 2D context');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const scale = bitmap.width / element.getBoundingClientRect().width;
  return {
    pixel(x, y) {
      const index = (Math.floor(y * scale) * bitmap.width + Math.floor(x * scale)) * 4;
      return [data[index] ?? 0, data[index + 1] ?? 0, data[index + 2] ?? 0, data[index + 3] ?? 0];
    },
  };
}
