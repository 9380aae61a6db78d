// A query as a worker is asked it, and its result rows as the worker sends them back.
import type { Row, SqlValue } from './database';

/** A query as a worker is asked it: one statement with positional parameters, on an open database. */
export interface QueryRequest {
  readonly id: number;
  readonly kind: 'query';
  readonly database: number;
  readonly statement: string;
  readonly parameters: readonly SqlValue[];
}

/** Result rows in column order, with the column names once: what a worker sends back for a query. */
export interface QueryResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export function rowsOf({ columns, rows }: QueryResult): Row[] {
  return rows.map((values) => new Map(columns.map((column, index) => [column, values[index] ?? null])));
}
