/*
 * Checks that the tests run in Chromium on a cross-origin isolated page, the state in which
 * browsers offer `SharedArrayBuffer`.
 */
import { expect, it } from 'vitest';

it('runs in a cross-origin isolated Chromium', () => {
  expect(navigator.userAgent).toContain('Chrome');
  expect(crossOriginIsolated).toBe(true);
});
