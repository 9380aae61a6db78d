/*
 * Checks the shipped SQLite database for its ids, names, units, colours and value types, and for
 * the query plans of the panel's two statements. The content tests share one read-only connection,
 * opened as the file loads and closed after the last test. The final test builds the database anew
 * in a temporary directory and compares bytes, so sources changed without a rebuild fail there.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { componentsStatement, nameStatement } from '../src/db/product_repository';
import { temporaryDirectory } from '../harness/temporary_directory';
import { assetPath, buildDatabase, digestPath } from './build_database';

const db = new Database(assetPath, { readonly: true, fileMustExist: true });
// Integers arrive as bigint from here on, hence the 23n and 0n in the tests.
db.defaultSafeIntegers(true);
afterAll(() => db.close());

const all = (sql: string, ...parameters: unknown[]) => db.prepare(sql).all(...parameters) as Record<string, unknown>[];
/**
 * Takes the first column of the first row; an empty result gives undefined, which fails the checks
 * below.
 */
const one = (sql: string) => Object.values(all(sql)[0] ?? {})[0];

describe('the database asset', () => {
  it('holds products with ids 1 to N, product 23 among them', () => {
    expect(all('select min(id) as lo, max(id) as hi, count(*) as n from products')).toEqual([{ lo: 1n, hi: 8790n, n: 8790n }]);
    expect(all(nameStatement, 'en', 23n)).toEqual([{ name: 'Cheese, Gruyere' }]);
  });

  it('names every shown component in Chinese and English, with a unit and a colour in one of the read forms', () => {
    // The left join and the subqueries keep a component that lacks a unit or a name, so it fails
    // the type check below under its id and does not just drop out of the rows.
    const shown = all(`select c.id, c.color, u.name as unit,
        (select string from strings where id = c.id and lang = 'en') as en,
        (select string from strings where id = c.id and lang = 'zh_Hans') as zh
      from components c left join units u on u.id = c.unit_id where c.color is not null`);
    expect(shown.length).toBeGreaterThanOrEqual(20);
    expect(shown.length).toBeLessThanOrEqual(28);
    for (const component of shown) {
      expect([typeof component.en, typeof component.zh, typeof component.unit], String(component.id)).toEqual(['string', 'string', 'string']);
      expect(component.color).toMatch(/^#?([0-9a-f]{6}|[0-9a-f]{8})$/i);
    }
    const colors = shown.map((c) => String(c.color));
    // One colour can satisfy several forms: "#00ff00" counts as with "#" and as lower case. A
    // colour of digits alone counts for neither case, since both tests ask for a letter first.
    const forms: [string, (color: string) => boolean][] = [
      ['with "#"', (c) => c.startsWith('#')],
      ['without "#"', (c) => !c.startsWith('#')],
      ['lower case', (c) => /[a-f]/.test(c) && c === c.toLowerCase()],
      ['upper case', (c) => /[A-F]/.test(c) && c === c.toUpperCase()],
      ['eight digits', (c) => c.replace('#', '').length === 8],
    ];
    for (const [form, test] of forms) expect(colors.some(test), form).toBe(true);
    expect(new Set(shown.map((c) => c.unit))).toEqual(new Set(['kcal', 'g', 'mg', 'µg']));
  });

  it('hides water, and gives every product exactly one energy component in kcal', () => {
    expect(all("select c.color from components c join strings s on s.id = c.id and s.lang = 'en' where s.string = 'Water'")).toEqual([{ color: null }]);
    // Counts the offending products; one without any energy component has an inner count of 0 and
    // is caught as well.
    expect(one(`select count(*) from products p where (select count(*) from product_components pc
      join components c on c.id = pc.component_id join units u on u.id = c.unit_id
      where pc.id = p.id and u.name = 'kcal' and c.color is not null) != 1`)).toBe(0n);
  });

  it('stores every value as REAL and repeats no id or (id, lang)', () => {
    // SQLite keeps a type for each value, so a single NULL or text value would add a second row
    // here.
    expect(all('select distinct typeof(value) as kind from product_components')).toEqual([{ kind: 'real' }]);
    expect(one('select count(*) from (select id, lang from strings group by id, lang having count(*) > 1)')).toBe(0n);
    for (const table of ['products', 'components', 'units']) {
      expect(one(`select count(*) - count(distinct id) from ${table}`), table).toBe(0n);
    }
  });

  it('names products in readable English, and at least 200 in Chinese', () => {
    const shouting = all("select string from strings where id > 1000 and lang = 'en' and string = upper(string) and string glob '*[A-Z][A-Z][A-Z]*'");
    expect(shouting).toEqual([]);
    expect(Number(one("select count(*) from strings where id > 1000 and lang = 'zh_Hans'"))).toBeGreaterThanOrEqual(200);
  });

  it('answers both statements from indexes, without scanning a table', () => {
    for (const statement of [componentsStatement, nameStatement]) {
      // SQLite begins a plan step with SCAN for a full pass and with SEARCH for a keyed lookup.
      const plan = all(`explain query plan ${statement}`, 'zh_Hans', 23n).map((step) => String(step.detail));
      expect(plan.filter((step) => step.startsWith('SCAN'))).toEqual([]);
    }
  });

  it('is rebuilt byte for byte from its sources, with its digest file', () => {
    // The digest line includes the file's name, so the rebuilt copy needs the asset's own name for
    // the digests to match.
    const rebuilt = path.join(temporaryDirectory(), 'database.db');
    buildDatabase(rebuilt);
    expect(readFileSync(rebuilt).equals(readFileSync(assetPath))).toBe(true);
    expect(readFileSync(digestPath(rebuilt), 'utf8')).toBe(readFileSync(digestPath(assetPath), 'utf8'));
  }, 60_000);
});
