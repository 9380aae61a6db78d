// Writes a fixture database with the tables the repository reads, through better-sqlite3.
import Database from 'better-sqlite3';
import { fixtureInserts, fixtureSchema, type FixtureData } from './fixture_data';

export { twoCheeses, type FixtureData } from './fixture_data';

/** Writes a database with the tables the repository reads and the given rows. */
export function writeFixtureDatabase(path: string, data: FixtureData): void {
  const db = new Database(path);
  db.exec(fixtureSchema);
  db.transaction(() => {
    for (const [statement, values] of fixtureInserts(data)) db.prepare(statement).run(...values);
  })();
  db.close();
}
