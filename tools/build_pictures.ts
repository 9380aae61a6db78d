// Renders the three pictures of the full-screen page's top bar from SVG in headless Chromium and writes them to
// assets/images/. The SVGs are written here, the logo's word in the bundled Roboto, so every run gives the same
// pictures on the same Chromium.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
export const imagesDirectory = path.join(projectRoot, 'assets', 'images');

export interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Whether the picture keeps transparent areas; an opaque one gets no alpha from the page. */
  readonly transparent: boolean;
  readonly svg: string;
}

// The Material "arrow_back" glyph, drawn in a 24-unit box.
const arrowPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

const arrowBack: Picture = {
  file: 'arrow_back.png',
  width: 96,
  height: 96,
  transparent: true,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
    <path d="${arrowPath}" fill="#ffffff"/>
  </svg>`,
};

// The mark: the panel's open energy ring with a drop of its weight thumb, then the word.
const appbarLogo: Picture = {
  file: 'appbar_logo.png',
  width: 384,
  height: 112,
  transparent: true,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="384" height="112" viewBox="0 0 384 112">
    <g transform="translate(56 56)">
      <circle r="40" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="12"
        stroke-dasharray="188.5 62.8" transform="rotate(135)"/>
      <circle r="40" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round"
        stroke-dasharray="120 131.3" transform="rotate(135)"/>
      <circle r="13" fill="#ffd848"/>
    </g>
    <text x="120" y="86" font-family="PelmoRoboto" font-weight="500" font-size="84"
      fill="#ffffff">Pelmo</text>
  </svg>`,
};

// A blue gradient in the theme's palette with a faint diagonal stripe pattern and two soft discs.
const appbarBackground: Picture = {
  file: 'appbar_background.png',
  width: 1200,
  height: 160,
  transparent: false,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="160" viewBox="0 0 1200 160">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#0d47a1"/>
        <stop offset="0.55" stop-color="#1976d2"/>
        <stop offset="1" stop-color="#42a5f5"/>
      </linearGradient>
      <pattern id="stripes" width="24" height="24" patternUnits="userSpaceOnUse" patternTransform="rotate(-35)">
        <rect width="10" height="24" fill="#ffffff" fill-opacity="0.05"/>
      </pattern>
    </defs>
    <rect width="1200" height="160" fill="url(#sky)"/>
    <rect width="1200" height="160" fill="url(#stripes)"/>
    <circle cx="1040" cy="20" r="150" fill="#ffffff" fill-opacity="0.06"/>
    <circle cx="160" cy="170" r="110" fill="#ffffff" fill-opacity="0.05"/>
  </svg>`,
};

export const pictures: readonly Picture[] = [arrowBack, appbarLogo, appbarBackground];

function robotoMedium(): string {
  const require = createRequire(import.meta.url);
  const file = require.resolve('@fontsource/roboto/files/roboto-latin-500-normal.woff2');
  return readFileSync(file).toString('base64');
}

function pageFor(picture: Picture, font: string): string {
  return `<!doctype html><html><head><style>
    @font-face { font-family: PelmoRoboto; font-weight: 500; src: url(data:font/woff2;base64,${font}) format('woff2'); }
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${picture.svg}</body></html>`;
}

/** Renders every picture and writes it into `directory`; returns the written paths. */
export async function buildPictures(directory = imagesDirectory): Promise<string[]> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  mkdirSync(directory, { recursive: true });
  const font = robotoMedium();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const written: string[] = [];
    for (const picture of pictures) {
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: 1 });
      await page.setContent(pageFor(picture, font));
      await page.evaluate(async () => {
        await document.fonts.load('500 84px PelmoRoboto');
        await document.fonts.ready;
      });
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width: picture.width, height: picture.height },
        omitBackground: picture.transparent,
        animations: 'disabled',
      });
      await page.close();
      const target = path.join(directory, picture.file);
      writeFileSync(target, png);
      written.push(target);
    }
    return written;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of await buildPictures()) console.log(`Wrote ${path.relative(projectRoot, file)}`);
}
