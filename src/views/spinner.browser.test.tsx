/*
 * Renders the spinner in a real browser under both settings of the reduced-motion preference and
 * counts the animations on its element, with views.css loaded because Spinner itself sets only a
 * class name.
 */
import { afterEach, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { type Mounted, mount, nextFrame } from '../../tests/support/browser_testing';
import { Spinner } from './spinner';
import './views.css';

let mounted: Mounted | null = null;

afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  // The emulated preference belongs to the page, not to the mounted tree, so unmounting alone
  // would leave it set for the next test.
  await cdp().send('Emulation.setEmulatedMedia', { media: '', features: [] });
});

it.each([
  ['turns', 'no-preference', 1],
  ['shows without turning', 'reduce', 0],
])('%s with prefers-reduced-motion: %s', async (_, motion, animations) => {
  await cdp().send('Emulation.setEmulatedMedia', { media: '', features: [{ name: 'prefers-reduced-motion', value: motion }] });
  mounted = mount(<Spinner />);
  await nextFrame();
  const spinner = mounted.container.querySelector('[role="progressbar"]');
  if (spinner === null) throw new Error('No spinner shows');
  // Shown, at least its own size (a turned square's box is wider).
  expect(spinner.getBoundingClientRect().width).toBeGreaterThanOrEqual(36);
  expect(spinner.getAnimations().length).toBe(animations);
});
