import type { Row, SqlValue } from './database';

/** Result rows in column order, with the column names once: what a worker sends back for a query. */
export interface QueryResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export function rowsOf({ columns, rows }: QueryResult): Row[] {
  return rows.map((values) => new Map(columns.map((column, index) => [column, values[index] ?? null])));
}
