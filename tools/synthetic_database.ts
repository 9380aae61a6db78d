// A large database of the asset's shape for benchmarks: `products` x `componentsPerProduct` values.
// Never committed; the bench writes it to a temporary directory.
import Database from 'better-sqlite3';

export interface SyntheticOptions {
  products: number;
  componentsPerProduct: number;
  /** Without indexes every lookup scans its table, which shows what the indexes are worth. */
  indexed: boolean;
}

/**
 * Fills the file with made-up rows that depend only on the options, so equal options give equal
 * data. The file must not hold these tables yet, or `create table` fails.
 */
export function writeSyntheticDatabase(file: string, { products, componentsPerProduct, indexed }: SyntheticOptions): void {
  const db = new Database(file);
  // With no rollback journal and no syncing the writes are faster, but an interrupted run can
  // leave a damaged file that has to be written anew.
  db.pragma('journal_mode = off');
  db.pragma('synchronous = off');
  const key = (columns: string) => (indexed ? `, primary key (${columns})` : '');
  db.exec(`
    create table units (id integer primary key, name text not null);
    create table components (id integer primary key, color text, unit_id integer not null);
    create table strings (id integer not null, lang text not null, string text not null${key('id, lang')});
    create table products (id integer primary key, string integer not null);
    create table product_components (id integer not null, component_id integer not null, value real not null${key('id, component_id')});
  `);
  if (indexed) db.exec('create index product_components_by_component on product_components (component_id, value)');
  const componentCount = componentsPerProduct + 1;
  // Product names use string ids from 1001 up, component names those from 1, so the two stay apart
  // while componentCount is at most 1000.
  const productStringBase = 1000;
  db.transaction(() => {
    db.prepare("insert into units values (1, 'kcal'), (2, 'g')").run();
    const component = db.prepare('insert into components values (?, ?, ?)');
    const text = db.prepare('insert into strings values (?, ?, ?)');
    for (let id = 1; id <= componentCount; id++) {
      // Id 1 gives #0a0b0c; from id 26 the product needs more than six hex digits and slice keeps
      // the last six. The last component has no color, and only the first is in kcal.
      component.run(id, id === componentCount ? null : `#${(id * 0x0a0b0c).toString(16).padStart(6, '0').slice(-6)}`, id === 1 ? 1 : 2);
      text.run(id, 'en', `Component ${id}`);
      if (id % 2 === 0) text.run(id, 'zh_Hans', `成分${id}`);
    }
    const product = db.prepare('insert into products values (?, ?)');
    const value = db.prepare('insert into product_components values (?, ?, ?)');
    for (let id = 1; id <= products; id++) {
      product.run(id, productStringBase + id);
      text.run(productStringBase + id, 'en', `Product ${id}`);
      if (id % 3 === 0) text.run(productStringBase + id, 'zh_Hans', `产品${id}`);
      // Spreads values from 0.5 to 1000.49 without a random source: product 1, component 1 gives
      // 112648 % 100000 = 12648, so 126.98.
      for (let c = 1; c <= componentCount; c++) value.run(id, c, ((id * 7919 + c * 104729) % 100000) / 100 + 0.5);
    }
  })();
  db.close();
}
