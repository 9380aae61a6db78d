// Cuts the Simplified Chinese faces of Debian's fonts-noto-cjk to the characters the panel draws and writes
// them to src/fonts/ as WOFF2 with the CSS that declares them: product names in Regular, bar labels in Bold.
// The same package version and database give the same bytes. Run it again after either changes:
// `npm run build:chinese-fonts` (a test says when it is due).
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { assetPath } from './build_database';
import { faceNames, fontCollectionFace } from './font_collection';
import { unicodeRange } from './unicode_range';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const fontsDirectory = path.join(projectRoot, 'src', 'fonts');

/** The Debian package the faces come from. */
export const fontPackage = 'fonts-noto-cjk';
const packageDirectory = '/usr/share/fonts/opentype/noto';

/** The CSS family the shipped faces are declared under. */
export const shippedFamily = 'Panel Noto Sans SC';

/** One shipped face: where it is cut from, what it holds, where it goes. */
export interface ChineseFace {
  readonly weight: 400 | 700;
  /** The collection file of the Debian package, and the PostScript name of its Simplified Chinese face. */
  readonly collection: string;
  readonly postScriptName: string;
  /** Which texts of the database it is drawn for. */
  readonly texts: 'product names' | 'component names';
  readonly file: string;
}

export const chineseFaces: readonly ChineseFace[] = [
  {
    weight: 400,
    collection: path.join(packageDirectory, 'NotoSansCJK-Regular.ttc'),
    postScriptName: 'NotoSansCJKsc-Regular',
    texts: 'product names',
    file: path.join(fontsDirectory, 'noto-sans-sc-names-regular.woff2'),
  },
  {
    weight: 700,
    collection: path.join(packageDirectory, 'NotoSansCJK-Bold.ttc'),
    postScriptName: 'NotoSansCJKsc-Bold',
    texts: 'component names',
    file: path.join(fontsDirectory, 'noto-sans-sc-labels-bold.woff2'),
  },
];

export const chineseFontsCss = path.join(fontsDirectory, 'noto_sans_sc.css');
export const licenceFile = path.join(fontsDirectory, 'OFL.txt');

/** The panel's own texts drawn in each weight that are not in the database (none are Chinese yet). */
const ownTexts: Readonly<Record<ChineseFace['weight'], readonly string[]>> = { 400: [], 700: [] };

// Latin, digits and their punctuation stay in Roboto, which the family list names next.
const firstChineseCodePoint = 0x2e80;

/** The code points a face keeps: those of its texts from U+2E80 up (CJK and full-width forms), sorted. */
export function keptCodePoints(face: ChineseFace, database = assetPath): number[] {
  const db = new Database(database, { readonly: true });
  try {
    const statement = face.texts === 'product names'
      ? "select s.string from products p join strings s on s.id = p.string and s.lang = 'zh_Hans'"
      : "select distinct s.string from product_components pc join strings s on s.id = pc.component_id and s.lang = 'zh_Hans'";
    const texts = [...db.prepare<[], { string: string }>(statement).all().map((row) => row.string), ...ownTexts[face.weight]];
    const points = new Set<number>();
    for (const text of texts) {
      for (const character of text) {
        const point = character.codePointAt(0) ?? 0;
        if (point >= firstChineseCodePoint) points.add(point);
      }
    }
    return [...points].sort((a, b) => a - b);
  } finally {
    db.close();
  }
}

/** Installs the font package where the process may (root on Debian), else says which command does. */
export function ensureFontPackage(): void {
  if (chineseFaces.every((face) => existsSync(face.collection))) return;
  const command = `apt-get install -y ${fontPackage}`;
  if (process.platform === 'linux' && process.getuid?.() === 0) {
    for (const args of [['update'], ['install', '-y', fontPackage]]) {
      console.log(`> apt-get ${args.join(' ')}`);
      const result = spawnSync('apt-get', args, { stdio: 'inherit' });
      if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed with exit code ${result.status ?? result.signal}`);
    }
    return;
  }
  throw new Error(`The Chinese fonts are cut from Debian's ${fontPackage}, which is not installed (no ${chineseFaces[0]?.collection}). Install it with:\n  sudo ${command}`);
}

/** The face cut to its code points, as WOFF2, without layout features (the panel draws Han characters horizontally). */
export async function cutChineseFace(face: ChineseFace, database = assetPath): Promise<Uint8Array> {
  // The subsetter tells formats apart by reading its input as a Buffer.
  const sfnt = Buffer.from(fontCollectionFace(new Uint8Array(readFileSync(face.collection)), face.postScriptName));
  return new Uint8Array(await subsetFont(sfnt, String.fromCodePoint(...keptCodePoints(face, database)), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    keepFeatures: [],
  }));
}

/** The CSS declaring every shipped face under `shippedFamily`, each for exactly the code points it holds. */
export function chineseFontsStyleSheet(database = assetPath): string {
  const rules = chineseFaces.map((face) => `@font-face {
  font-family: '${shippedFamily}';
  font-style: normal;
  font-weight: ${face.weight};
  font-display: block;
  src: url(./${path.basename(face.file)}) format('woff2');
  unicode-range: ${unicodeRange(keptCodePoints(face, database))};
}
`);
  return `/* Noto Sans CJK SC (SIL Open Font License 1.1, ./OFL.txt) cut to the panel's texts: tools/chinese_fonts.ts writes
   this file and the faces. A character outside a face's range falls to the next family of the panel's list. */
${rules.join('\n')}`;
}

/** The licence text as the package ships it, without the Debian copyright file's indentation. */
export function licenceText(): string {
  const copyright = readFileSync(`/usr/share/doc/${fontPackage}/copyright`, 'utf8');
  const start = copyright.indexOf('License: SIL-1.1\n -');
  if (start < 0) throw new Error(`No SIL-1.1 licence text in /usr/share/doc/${fontPackage}/copyright`);
  const body = copyright.slice(start).split('\n').slice(1);
  const end = body.findIndex((line) => !line.startsWith(' '));
  const text = (end < 0 ? body : body.slice(0, end)).map((line) => (line === ' .' ? '' : line.slice(1))).join('\n');
  const notices = chineseFaces.map((face) => {
    const collection = new Uint8Array(readFileSync(face.collection));
    return faceNames(collection, 0)[faceNames(collection, 6).indexOf(face.postScriptName)] ?? `(no notice in ${face.collection})`;
  });
  return `Noto Sans CJK SC (${chineseFaces.map((face) => face.postScriptName).join(', ')}): ${[...new Set(notices)].join(' ')}\n\n${text}\n`;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureFontPackage();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  for (const face of chineseFaces) {
    const subset = await cutChineseFace(face);
    writeFileSync(face.file, subset);
    console.log(`Wrote ${path.relative(projectRoot, face.file)} (${subset.byteLength} bytes, ${keptCodePoints(face).length} characters) from ${face.collection}`);
  }
  writeFileSync(chineseFontsCss, chineseFontsStyleSheet());
  writeFileSync(licenceFile, licenceText());
  console.log(`Wrote ${path.relative(projectRoot, chineseFontsCss)} and ${path.relative(projectRoot, licenceFile)}`);
}
