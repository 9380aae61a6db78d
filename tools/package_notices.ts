// The licences and notices that travel with the package's built files: the fonts' licence texts, as their
// @fontsource packages declare and ship them, and the public-domain notice of the product data.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { projectRoot } from '../node/node_assets';

export interface ShippedNotice {
  /** The file written beside the files it covers. */
  readonly fileName: string;
  readonly text: string;
}

/** The web fonts the panel ships and the SPDX identifier each one's package must declare. */
export const shippedFonts = [
  { family: 'Roboto', packageName: '@fontsource/roboto', licence: 'OFL-1.1' },
  { family: 'Material Icons Outlined', packageName: '@fontsource/material-icons-outlined', licence: 'OFL-1.1' },
] as const;

/** Each shipped font's licence text, checked against the licence its package declares. */
export async function fontLicences(root = projectRoot): Promise<ShippedNotice[]> {
  return Promise.all(shippedFonts.map(async (font) => {
    const folder = path.join(root, 'node_modules', ...font.packageName.split('/'));
    const manifest = JSON.parse(await readFile(path.join(folder, 'package.json'), 'utf8')) as { license?: unknown };
    if (manifest.license !== font.licence) {
      throw new Error(`${font.packageName} declares the licence ${JSON.stringify(manifest.license)}, not ${font.licence}: check what its font may be shipped under`);
    }
    const text = await readFile(path.join(folder, 'LICENSE'), 'utf8');
    return { fileName: `LICENSE-${font.family.replaceAll(' ', '-')}.txt`, text: `${font.family} (from ${font.packageName}), ${font.licence}:\n\n${text}` };
  }));
}

export const dataNotice: ShippedNotice = {
  fileName: 'NOTICE-database.txt',
  text: `The product database (database-*.db) is made from the USDA National Nutrient Database for Standard
Reference, Release 28 (SR28), published today as "SR Legacy" in USDA FoodData Central
(https://fdc.nal.usda.gov/). The USDA data are a work of the United States government and in the public
domain in the United States; USDA publishes FoodData Central under CC0 1.0. The Chinese names and the
readable English names are this project's own, under its MIT licence.

Citation: US Department of Agriculture, Agricultural Research Service, Nutrient Data Laboratory. USDA National
Nutrient Database for Standard Reference, Release 28. Version Current: September 2015, slightly revised
May 2016. http://www.ars.usda.gov/nutrientdata
`,
};
