// The demo host's list of product names, read from the database asset: the host's own reading of the data,
// beside the panel's two statements, never instead of them.
import Database from 'better-sqlite3';
import type { ProductNameRow, ProductNames } from '../src/host/product_names';

const namesStatement = `
  select p.id as id, en.string as en, zh.string as zh
  from products p
  join strings en on en.id = p.string and en.lang = 'en'
  left join strings zh on zh.id = p.string and zh.lang = 'zh_Hans'
  order by p.id`;

/** Every product of the database at `databasePath` with its English and Chinese name, by id. */
export function productNameList(databasePath: string): ProductNames {
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare(namesStatement).all() as { id: number; en: string; zh: string | null }[];
    return { products: rows.map((row): ProductNameRow => [row.id, row.en, row.zh]) };
  } finally {
    db.close();
  }
}
