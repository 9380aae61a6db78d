// Finds the panel's window on an X display and waits for a picture of it that shows what is expected.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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

/**
 * The ids of the panel's windows on `display`, or null when the search itself failed: xdotool stops with an X
 * error when a window goes away while it looks at it, which must not read as "no window".
 */
function panelWindowIds(display: string): string[] | null {
  const found = spawnSync('xdotool', ['search', '--name', '^Pelmo Demo$'], { encoding: 'utf8', env: { ...process.env, DISPLAY: display } });
  if (found.status === 0) return found.stdout.trim().split('\n');
  return found.status === 1 && found.stderr === '' ? [] : null;
}

/** The id of the panel's window on `display`, or '' while there is none. */
export function panelWindowId(display: string): string {
  return panelWindowIds(display)?.[0] ?? '';
}

/**
 * Takes pictures of the panel's window every 50 ms until `test` accepts one; fails after `seconds`, generous by
 * default: a first start copies and fsyncs the 8 MB database, which took over 20 s once on a CI machine busy
 * with the other test projects and their builds.
 */
export async function pictureWhere(display: string, test: (picture: WindowPicture) => boolean, seconds = 45): Promise<WindowPicture> {
  const until = performance.now() + seconds * 1000;
  let last: WindowPicture | null = null;
  for (;;) {
    const id = panelWindowId(display);
    // A window may go away between finding it and taking its picture.
    const picture = id === '' ? null : pictureOrNull(display, id);
    if (picture !== null && test(picture)) return picture;
    last = picture ?? last;
    if (performance.now() > until) {
      const kept = last === null ? 'no picture was taken' : `the last picture is ${keepPicture(last)}`;
      throw new Error(`The window never showed what was expected within ${seconds} s; ${kept}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Writes `picture` as a PPM file for a person to look at, and gives its path. */
function keepPicture(picture: WindowPicture): string {
  const header = Buffer.from(`P6\n${picture.width} ${picture.height}\n255\n`);
  const pixels = Buffer.alloc(picture.width * picture.height * 3);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) pixels.writeUIntBE(picture.rgb(x, y), (y * picture.width + x) * 3, 3);
  }
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'pelmo-window-')), 'window.ppm');
  writeFileSync(file, Buffer.concat([header, pixels]));
  return file;
}

function pictureOrNull(display: string, id: string): WindowPicture | null {
  try {
    return windowPicture(display, id);
  } catch {
    return null;
  }
}

/** Resolves once no window of the panel is left on `display`; fails when one is still there after `seconds`. */
export async function noPanelWindow(display: string, seconds = 30): Promise<void> {
  const until = performance.now() + seconds * 1000;
  while (panelWindowIds(display)?.length !== 0) {
    if (performance.now() > until) throw new Error(`A window of the panel was still on ${display} after ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
