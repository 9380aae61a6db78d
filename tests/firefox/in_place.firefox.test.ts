/*
 * Plants an altered database in the browser's OPFS before the panel first runs there, then checks
 * that the panel paints from it and afterwards replaces it with the asset's content. The altered
 * copy gives product 23 another name, so the heading tells which database answered. The order
 * matters: the copy is written from a plain page of the same origin, then the heading observer and
 * the console listener are set, and only then is the panel loaded.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { consoleLines, firefoxUnavailable, useFirefox } from './firefox_browser';
import { productShown } from './panel_reading';

const unavailable = firefoxUnavailable();
if (unavailable !== null) console.warn(`Skipping the Firefox tests: ${unavailable}`);

const product23 = '格吕耶尔奶酪';
const renamed = '大块格吕耶尔奶酪';

/**
 * Puts into the build a copy of its database asset, grown by tens of megabytes, in which product 23 has another
 * Chinese name; yields its path under the build.
 */
function largeRenamedCopy(): string {
  const buildDir = inject('buildDir');
  const asset = readdirSync(path.join(buildDir, 'assets')).find((name) => /^database-[^.]+\.db$/.test(name));
  if (asset === undefined) throw new Error('the build has no database asset');
  const file = path.join(buildDir, 'large-copy.db');
  copyFileSync(path.join(buildDir, 'assets', asset), file);
  const db = new Database(file);
  // A product's row holds the id of its name in strings, where each language has its own row. Only
  // the zh_Hans row changes.
  db.prepare("update strings set string = ? where lang = 'zh_Hans' and id = (select string from products where id = 23)").run(renamed);
  // The recursion counts from 1 to 40 and stores a blob of 1048576 bytes for each, so the file
  // grows by 40 MiB.
  db.exec(`create table padding (b); with recursive n(i) as (select 1 union all select i + 1 from n where i < 40) insert into padding select zeroblob(1048576) from n`);
  db.close();
  // A page of the same origin to write the copy from before the panel starts (a .db would be downloaded).
  writeFileSync(path.join(buildDir, 'large-copy.txt'), 'The large copy is written from here.\n');
  return '/large-copy.db';
}

describe.skipIf(unavailable !== null)('a database copy in Firefox', () => {
  const firefox = useFirefox({ width: 600, height: 1020 });

  it('is opened in place and answers the first paint, then, found to differ from the asset, is replaced while open', async () => {
    const copy = largeRenamedCopy();
    const page = await firefox.page('/large-copy.txt');
    await page.evaluate(async (url: string) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
      const writable = await (await documents.getFileHandle('database.db', { create: true })).createWritable();
      await writable.write(bytes);
      // The bytes reach the file only when the stream closes, so leaving the page earlier would
      // lose the copy.
      await writable.close();
    }, copy);
    // Every name the heading shows, however briefly.
    await page.evaluateOnNewDocument(() => {
      // A name is added only when it differs from the last one, so repeated mutations under an
      // unchanged heading leave a single entry.
      const shown: string[] = [];
      Object.assign(window, { headingsShown: shown });
      new MutationObserver(() => {
        const text = document.querySelector('[role="heading"]')?.textContent ?? null;
        if (text !== null && text !== shown.at(-1)) shown.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const log = consoleLines(page);
    // The wait counts lines from this call on, so it has to be set before the navigation that
    // prints the line.
    const opened = log.arrival('Opening existing database');
    await page.goto(inject('baseUrl'));
    await opened;
    await productShown(page, product23);
    // An exact list: a blank heading between the two names would be recorded as well and fail the
    // test.
    expect(await page.evaluate(() => (window as unknown as { headingsShown: string[] }).headingsShown)).toEqual([renamed, product23]);
    expect(log.lines.filter((line) => line.startsWith('The database copy differs from the asset'))).toHaveLength(1);
  });
});
