// The licences and notices that travel with the built panel, each beside the files it covers: the fonts' licence
// texts (as their packages declare and ship them, or as the font cut writes it), SQLite's WebAssembly build's, and
// the notices of the product data and of the pictures. Each starts with the names of the files it covers and the
// SPDX identifiers of their licences, so that a person or a test can match every shipped file to its licence.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface ShippedNotice {
  /** The file written beside the files it covers. */
  readonly fileName: string;
  /** The names of the files it covers; `*` stands for any run of characters but `/` (the build's hash). */
  readonly covers: readonly string[];
  readonly text: string;
}

/** Third-party files the panel ships from npm packages, with the SPDX identifier each package must declare. */
const packagedFiles = [
  {
    name: 'Roboto',
    packageName: '@fontsource/roboto',
    licence: 'OFL-1.1',
    licenceFile: 'LICENSE',
    covers: ['roboto-*.woff2', 'roboto-*.woff'],
    about: 'The Roboto faces, from the npm package @fontsource/roboto.',
  },
  {
    name: 'Material Icons Outlined',
    packageName: '@fontsource/material-icons-outlined',
    licence: 'OFL-1.1',
    licenceFile: 'LICENSE',
    covers: ['material-icons-outlined-*.woff2', 'arrow_back-*.png'],
    about: `The outlined Material Icons face, from the npm package @fontsource/material-icons-outlined, cut to the
weight thumb's glyph (small enough to be inlined into the panel's CSS), and the back arrow's picture, which
draws its "arrow_back" glyph.`,
  },
  {
    name: 'SQLite Wasm',
    packageName: '@sqlite.org/sqlite-wasm',
    licence: 'Apache-2.0',
    licenceFile: 'LICENSE.md',
    covers: ['sqlite3-*.wasm', 'sqlite3-opfs-async-proxy-*.js'],
    about: `SQLite's WebAssembly build and its JavaScript (in sqlite3-opfs-async-proxy-*.js and bundled into the
database worker's script, database_worker-*.js), from the npm package @sqlite.org/sqlite-wasm. SQLite itself is
in the public domain.`,
  },
] as const;

/** The header that names the covered files and their licences, then what they are, then the licence texts. */
function noticeText(covers: readonly string[], licence: string, about: string, ...texts: string[]): string {
  return [`Files: ${covers.join(', ')}\nLicense: ${licence}`, about, ...texts].map((part) => part.trim()).join('\n\n') + '\n';
}

/** The notices of the shipped third-party files, each checked against the licence its package declares. */
async function packagedNotices(root: string): Promise<ShippedNotice[]> {
  return Promise.all(packagedFiles.map(async (file) => {
    const folder = path.join(root, 'node_modules', ...file.packageName.split('/'));
    const manifest = JSON.parse(await readFile(path.join(folder, 'package.json'), 'utf8')) as { license?: unknown };
    if (manifest.license !== file.licence) {
      throw new Error(`${file.packageName} declares the licence ${JSON.stringify(manifest.license)}, not ${file.licence}: check what its files may be shipped under`);
    }
    const text = await readFile(path.join(folder, file.licenceFile), 'utf8');
    return { fileName: `LICENSE-${file.name.replaceAll(' ', '-')}.txt`, covers: file.covers, text: noticeText(file.covers, file.licence, file.about, text) };
  }));
}

/** The Chinese faces' licence, which `npm run build:chinese-fonts` writes beside the cut faces. */
async function notoNotice(root: string): Promise<ShippedNotice> {
  const covers = ['noto-sans-sc-*.woff2'];
  const text = await readFile(path.join(root, 'src', 'fonts', 'OFL.txt'), 'utf8');
  const about = "Noto Sans CJK SC Regular and Bold, from Debian's fonts-noto-cjk, cut to the characters of the panel's texts.";
  return { fileName: 'LICENSE-Noto-Sans-CJK-SC.txt', covers, text: noticeText(covers, 'OFL-1.1', about, text) };
}

/** The product data: USDA's, in the public domain, with names of this project's own. */
async function dataNotice(root: string): Promise<ShippedNotice> {
  const covers = ['database-*.db', 'product-names.json'];
  const about = `The product database (database-*.db), and the list of its product names that the demo host searches
(product-names.json), are made from the USDA National Nutrient Database for Standard Reference, Release 28
(SR28), published today as "SR Legacy" in USDA FoodData Central (https://fdc.nal.usda.gov/). The USDA data are
a work of the United States government and in the public domain in the United States; USDA publishes FoodData
Central under CC0 1.0 (https://creativecommons.org/publicdomain/zero/1.0/). The Chinese names and the readable
English names are this project's own, under its MIT licence, below.

Citation: US Department of Agriculture, Agricultural Research Service, Nutrient Data Laboratory. USDA National
Nutrient Database for Standard Reference, Release 28. Version Current: September 2015, slightly revised
May 2016. http://www.ars.usda.gov/nutrientdata`;
  return { fileName: 'NOTICE-database.txt', covers, text: noticeText(covers, 'CC0-1.0 AND MIT', about, await projectLicence(root)) };
}

/** The top bar's pictures, which tools/build_pictures.ts draws. */
async function picturesNotice(root: string): Promise<ShippedNotice> {
  const covers = ['appbar_*.png'];
  const about = `The full-screen page's top bar pictures are this project's own, drawn by its tools/build_pictures.ts, under
its MIT licence, below. The logo's word is set in Roboto; the Open Font License does not extend to pictures made
with the font.`;
  return { fileName: 'NOTICE-pictures.txt', covers, text: noticeText(covers, 'MIT', about, await projectLicence(root)) };
}

async function projectLicence(root: string): Promise<string> {
  return readFile(path.join(root, 'LICENSE'), 'utf8');
}

/** Every notice the built panel ships. */
export async function shippedNotices(root: string): Promise<ShippedNotice[]> {
  return [...await packagedNotices(root), await notoNotice(root), await dataNotice(root), await picturesNotice(root)];
}

/** Whether a file named `name` is covered by `pattern`, one of a notice's `covers`. */
export function coversName(pattern: string, name: string): boolean {
  const expression = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*');
  return new RegExp(`^${expression}$`).test(name);
}
