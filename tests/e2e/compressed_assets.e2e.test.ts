/*
 * Loads the panel once with every response recorded, then checks two things on that one page: that
 * five kinds of file came brotli-encoded with a matching Vary header, and that the icon font among
 * the assets works, by counting the white pixels it leaves on the thumb's canvases.
 */
import type { Response } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { useChromium } from './browser';

const chromium = useChromium();

describe('the panel served compressed', () => {
  it('shows product 23 and the thumb glyph from brotli responses', async () => {
    const page = await chromium.blankPage();
    const responses: Response[] = [];
    // Attached before the navigation, or the response for the document itself would be missed.
    page.on('response', (response) => { responses.push(response); });
    await page.goto(new URL('/', inject('baseUrl')).href);
    await page.getByRole('heading', { name: '格吕耶尔奶酪' }).waitFor();
    expect(await page.getByRole('img', { name: '能量 207 kcal' }).count()).toBe(1);

    // Matches on the path alone, so a hash in a file name or a query does not matter.
    const encodingOf = async (pattern: RegExp) => {
      const response = responses.find((each) => pattern.test(new URL(each.url()).pathname));
      if (response === undefined) throw new Error(`No response for ${pattern.source} among ${responses.map((each) => each.url()).join(', ')}`);
      const headers = await response.allHeaders();
      return { encoding: headers['content-encoding'], vary: headers.vary };
    };
    for (const pattern of [/^\/$/, /\/database-[^/]*\.db$/, /\/sqlite3-[^/]*\.wasm$/, /\/database_worker-[^/]*\.js$/, /\/panel-[^/]*\.js$/]) {
      expect(await encodingOf(pattern), pattern.source).toEqual({ encoding: 'br', vary: 'Accept-Encoding' });
    }

    const thumb = await page.getByRole('slider', { name: 'Weight' }).evaluate(async (slider) => {
      await document.fonts.ready;
      const face = [...document.fonts].find((each) => each.family.includes('Material Icons Outlined'));
      let white = 0;
      for (const canvas of slider.querySelectorAll('canvas')) {
        const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
        // Four bytes a pixel: red, green, blue, alpha. Only near-white, nearly opaque pixels
        // count, so transparent ones and the orange drop stay out.
        for (let i = 0; i < data.length; i += 4) {
          if ((data[i] ?? 0) > 200 && (data[i + 1] ?? 0) > 200 && (data[i + 2] ?? 0) > 200 && (data[i + 3] ?? 0) > 200) white++;
        }
      }
      return { face: face?.status, white };
    });
    // The glyph inks a few hundred white pixels on the orange drop; without its face nothing is drawn there.
    expect(thumb.face).toBe('loaded');
    expect(thumb.white).toBeGreaterThan(150);
    await page.context().close();
  });
});
