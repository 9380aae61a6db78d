import { execFileSync } from 'node:child_process';
import { windowPicture, type WindowPicture } from './xwd';

/** The thumb's colour, and a point below its glyph inside its circle with the thumb at either end. */
export const thumbOrange = 0xf5b21a;
export const thumbAtLeft = { x: 24, y: 1010 };
export const thumbAtRight = { x: 600 - 24, y: 1010 };

/** Whether two colours (0xRRGGBB) differ by at most a few steps in every channel. */
export function near(rgb: number, expected: number): boolean {
  return [16, 8, 0].every((shift) => Math.abs(((rgb >> shift) & 0xff) - ((expected >> shift) & 0xff)) <= 8);
}

export const showsThumbAt = (at: { x: number; y: number }) => (picture: WindowPicture) => near(picture.rgb(at.x, at.y), thumbOrange);

/** The id of the panel's window on `display`, or '' while there is none. */
export function panelWindowId(display: string): string {
  try {
    const found = execFileSync('xdotool', ['search', '--name', '^Pelmo Demo$'], { encoding: 'utf8', env: { ...process.env, DISPLAY: display } });
    return found.trim().split('\n')[0] ?? '';
  } catch {
    return '';
  }
}

/** Takes pictures of the panel's window every 50 ms until `test` accepts one; fails after `seconds`. */
export async function pictureWhere(display: string, test: (picture: WindowPicture) => boolean, seconds = 20): Promise<WindowPicture> {
  const until = performance.now() + seconds * 1000;
  for (;;) {
    const id = panelWindowId(display);
    if (id !== '') {
      const picture = windowPicture(display, id);
      if (test(picture)) return picture;
    }
    if (performance.now() > until) throw new Error(`The window never showed what was expected within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
