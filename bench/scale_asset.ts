// The database asset at fifty times its size, for the benches that show how start-up scales: the shipped
// products, names and values copied 49 times under new ids, with the same schema and indexes. Kept below
// .build/scale/ (never committed) with its SHA-256 beside it, and made again only when the shipped asset changed.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../node/node_assets';

/** How many times the shipped rows are in the large asset. */
export const scaleFactor = 50;

/** The folder that stands for the project root of the large asset: its `assets/` holds database.db and its digest. */
export const scaleAssetRoot = path.join(projectRoot, '.build', 'scale');

const shippedAsset = path.join(projectRoot, 'assets', 'database.db');
const largeAsset = path.join(scaleAssetRoot, 'assets', 'database.db');
/** The SHA-256 of the shipped asset the large one was made from. */
const madeFrom = `${largeAsset}.source`;

/** The large asset's folder (see `scaleAssetRoot`), made first when missing or made from another shipped asset. */
export async function scaleAsset(): Promise<string> {
  const shipped = await sha256Of(shippedAsset);
  const digestFile = `${largeAsset}.sha256`;
  if (existsSync(largeAsset) && existsSync(digestFile) && readText(madeFrom) === shipped) return scaleAssetRoot;
  mkdirSync(path.dirname(largeAsset), { recursive: true });
  const started = performance.now();
  const partial = `${largeAsset}.${process.pid}.tmp`;
  writeCopies(partial);
  renameSync(partial, largeAsset);
  // As tools/build_database.ts writes it: the line `sha256sum -c` reads.
  writeFileSync(digestFile, `${await sha256Of(largeAsset)}  database.db\n`);
  writeFileSync(madeFrom, shipped);
  console.log(`  made the ${scaleFactor}x database asset in ${((performance.now() - started) / 1000).toFixed(1)} s: ${largeAsset}`);
  return scaleAssetRoot;
}

/** Writes the shipped rows and `scaleFactor - 1` copies of its products under new ids into `file`, vacuumed. */
function writeCopies(file: string): void {
  const building = `${file}.building`;
  rmSync(building, { force: true });
  rmSync(file, { force: true });
  const db = new Database(building);
  try {
    db.pragma('journal_mode = off');
    db.pragma('synchronous = off');
    db.pragma('cache_size = -262144');
    db.prepare('attach database ? as shipped').run(shippedAsset);
    const schema = db.prepare("select type, sql from shipped.sqlite_master where sql is not null order by rowid").all() as { type: string; sql: string }[];
    // The indexes come once every row is in: one sort each instead of a rebalanced tree per row.
    for (const { sql } of schema.filter(({ type }) => type !== 'index')) db.exec(sql);
    for (const table of ['units', 'components', 'strings', 'products', 'product_components']) {
      db.exec(`insert into main.${table} select * from shipped.${table}`);
    }
    // Every copy's ids lie above all the shipped ones: a power of ten keeps them readable.
    const largest = db.prepare('select max((select max(id) from shipped.products), (select max(string) from shipped.products))').pluck().get() as number;
    const step = 10 ** Math.ceil(Math.log10(largest + 1));
    const products = db.prepare('insert into main.products select id + @offset, string + @offset, usda_ndb || @suffix from shipped.products');
    const names = db.prepare('insert into main.strings select id + @offset, lang, string from shipped.strings where id in (select string from shipped.products)');
    const values = db.prepare('insert into main.product_components select id + @offset, component_id, value from shipped.product_components');
    db.transaction(() => {
      for (let copy = 1; copy < scaleFactor; copy++) {
        const offset = copy * step;
        products.run({ offset, suffix: `-${copy}` });
        names.run({ offset });
        values.run({ offset });
      }
    })();
    for (const { sql } of schema.filter(({ type }) => type === 'index')) db.exec(sql);
    db.exec('detach database shipped');
    // The shipped asset is vacuumed: so is this one, so that its pages are as full and in the same order.
    db.prepare('vacuum into ?').run(file);
  } finally {
    db.close();
    rmSync(building, { force: true });
  }
}

function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => { resolve(hash.digest('hex')); });
  });
}

function readText(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}
