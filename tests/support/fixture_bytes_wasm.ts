// Fixture database files made in the page by sqlite-wasm, for the browser tests.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { fixtureInserts, fixtureSchema, type FixtureData } from './fixture_data';

const sqlite = sqlite3InitModule();

/** The bytes of a database file with the given rows, made in this page by sqlite-wasm. */
export function fixtureDatabaseBytes(data: FixtureData): Promise<Uint8Array> {
  return paddedDatabaseBytes(data, 0);
}

/** The bytes of a database with the given rows and a table of zeroed blobs that makes it at least `size` bytes. */
export async function paddedDatabaseBytes(data: FixtureData, size: number): Promise<Uint8Array> {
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
    const blobs = Math.ceil(size / 1_048_576);
    if (blobs > 0) {
      db.exec(`create table padding (b); with recursive n(i) as (select 1 union all select i + 1 from n where i < ${blobs}) insert into padding select zeroblob(1048576) from n`);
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

