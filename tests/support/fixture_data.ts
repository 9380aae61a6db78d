/** Rows of a small product database; anything not given is left out. */
export interface FixtureData {
  units?: [id: number, name: string | null][];
  components?: [id: number, color: string | bigint | null, unitId: number][];
  strings?: [id: number, lang: string, text: string | bigint][];
  products?: [id: number, stringId: number][];
  /** Values are stored as the JavaScript value gives them: a bigint stays an INTEGER. */
  values?: [productId: number, componentId: number, value: number | bigint][];
}

/** Two products sharing some components; enough to show fallback, hiding and the scale top. */
export const twoCheeses: FixtureData = {
  units: [[1, 'kcal'], [2, 'g'], [3, 'mg']],
  components: [[1, '#F57C00', 1], [2, 'e53935', 2], [3, 'FF1E88E5', 3], [4, null, 2]],
  strings: [
    [1, 'en', 'Energy'], [1, 'zh_Hans', '能量'],
    [2, 'en', 'Protein'],
    [3, 'en', 'Calcium'], [3, 'zh_Hans', '钙'],
    [4, 'en', 'Water'],
    [101, 'en', 'Cheese, Gruyere'], [101, 'zh_Hans', '格吕耶尔奶酪'],
    [102, 'en', 'Cheese, brie'],
  ],
  products: [[23, 101], [24, 102], [25, 103]],
  values: [
    [23, 1, 413.0], [23, 2, 29.81], [23, 3, 1011.0], [23, 4, 33.19],
    [24, 1, 334.0], [24, 2, 20.75], [24, 3, 184.0], [24, 9, 1.5],
    [25, 4, 88.0],
  ],
};

// No declared types on `value` and friends, so a test can store an INTEGER where REAL belongs.
export const fixtureSchema = `
create table units (id integer, name);
create table components (id integer, color, unit_id integer);
create table strings (id integer, lang text, string);
create table products (id integer, string integer);
create table product_components (id integer, component_id integer, value);
`;

/** The insert statements that fill the fixture tables, each with its values. */
export function fixtureInserts(data: FixtureData): [statement: string, values: readonly unknown[]][] {
  const tables: [string, readonly (readonly unknown[])[] | undefined][] = [
    ['units', data.units],
    ['components', data.components],
    ['strings', data.strings],
    ['products', data.products],
    ['product_components', data.values],
  ];
  return tables.flatMap(([table, rows = []]) =>
    rows.map((row): [string, readonly unknown[]] => [`insert into ${table} values (${row.map(() => '?').join(', ')})`, row]),
  );
}
