// Fixture database files made in the page by sqlite-wasm, for the browser tests.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { fixtureInserts, fixtureSchema, type FixtureData } from './fixture_data';

const sqlite = sqlite3InitModule();

/** The bytes of a database file with the given rows, made in this page by sqlite-wasm. */
export async function fixtureDatabaseBytes(data: FixtureData): Promise<Uint8Array> {
  const sqlite3 = await sqlite;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(fixtureSchema);
    for (const [statement, values] of fixtureInserts(data)) {
      const stmt = db.prepare(statement);
      values.forEach((value, index) => {
        // Numbers stay REAL and bigints INTEGER, as better-sqlite3 stores them for the Node fixtures.
        if (typeof value === 'number') sqlite3.capi.sqlite3_bind_double(stmt.pointer ?? 0, index + 1, value);
        else stmt.bind(index + 1, value as string | bigint | null);
      });
      stmt.stepFinalize();
    }
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The bytes of a sound database with none of the product tables. */
export async function otherDatabaseBytes(): Promise<Uint8Array> {
  const sqlite3 = await sqlite;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec("create table notes (text); insert into notes values ('not a product database')");
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
