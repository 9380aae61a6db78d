// Which of SQLite's failures say that a database file is damaged, rather than that something else went wrong.
import { SqliteError } from '../platform/sqlite_error';

// What SQLite says of a file that is not a database of the asset's kind: no such table or column, not a
// database, malformed. A stopped worker, a locked or unreadable file and the like are failures, not damage.
const damageCodes = /^SQLITE_(ERROR|CORRUPT|NOTADB|FORMAT|SCHEMA)/;

export function isDamage(error: unknown): error is SqliteError {
  return error instanceof SqliteError && error.code !== null && damageCodes.test(error.code);
}

// What SQLite says of a copy that opened and ran the checks, when a page a query reads is damaged.
const malformedCodes = /^SQLITE_(CORRUPT|NOTADB)/;

export function isMalformed(error: unknown): error is SqliteError {
  return error instanceof SqliteError && error.code !== null && malformedCodes.test(error.code);
}
