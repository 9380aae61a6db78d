/*
 * Runs `ProductRepository` against real SQLite files: `repositoryOver` writes the given fixture
 * into a temporary directory, opens it through a factory that notes each query, and finishes
 * `init` before handing the repository over. The tests then compare the product read, or the
 * error, with the fixture rows, and some also compare the recorded queries. The last two tests
 * cover the order of calls: `init` once, and before `getProduct`.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { twoCheeses, writeFixtureDatabase, type FixtureData } from '../../tests/support/fixture_database';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { testPlatform } from '../../tests/support/test_platform';
import { MapTypeError } from '../model/map_type_error';
import { Product, ProductComponent } from '../model/product';
import type { DatabaseFactory, Row, SqlValue } from '../platform/database';
import { NodeSqliteFactory } from '../../node/node_sqlite';
import { NoElementError } from '../base/no_element_error';
import { ProductRepository } from './product_repository';

/** A repository over a fresh copy of `data`, recording the statements it runs. */
async function repositoryOver(data: FixtureData) {
  // One root serves the platform, the fixture file and the factory's directory, and the fixture
  // must be written before `init` runs below.
  const root = temporaryDirectory();
  const platform = testPlatform(root);
  writeFixtureDatabase(path.join(root, 'assets', 'database.db'), data);
  const factory = new NodeSqliteFactory(undefined, () => root);
  const statements: SqlValue[][] = [];
  const recording: DatabaseFactory = {
    defaultDatabaseDirectory: () => factory.defaultDatabaseDirectory(),
    exists: (file) => factory.exists(file),
    openReadOnly: async (file) => {
      const db = await factory.openReadOnly(file);
      return {
        path: file,
        query: (statement: string, parameters: readonly SqlValue[]): Promise<Row[]> => {
          // The second word tells the two statements apart: `c.id,` for the components,
          // `coalesce(c_name.string,` for the name. The language tag and the id follow at indexes
          // 1 and 2. Recording comes before the query, so a statement that fails is still listed.
          statements.push([statement.split(' ')[1] ?? '', ...parameters]);
          return db.query(statement, parameters);
        },
        close: () => db.close(),
      };
    },
  };
  const repository = new ProductRepository(platform, recording);
  await repository.init();
  // The open checks that both statements run on the copy, for no product.
  expect(statements.splice(0)).toEqual([['c.id,', 'zh_Hans', -1n], ['coalesce(c_name.string,', 'zh_Hans', -1n]]);
  // `splice(0)` emptied this same array in place, so it goes on recording and a test sees just the
  // queries it causes.
  return { repository, statements };
}

describe('ProductRepository.getProduct', () => {
  it('reads names in Chinese with English as the fallback, and hides components without colour', async () => {
    const { repository, statements } = await repositoryOver(twoCheeses);
    const gruyere = await repository.getProduct(23n);
    expect(gruyere).toEqual(
      new Product(23n, '格吕耶尔奶酪', [
        new ProductComponent('能量', 413, 'kcal', '#F57C00', 413),
        new ProductComponent('Protein', 29.81, 'g', 'e53935', 29.81),
        new ProductComponent('钙', 1011, 'mg', 'FF1E88E5', 1011),
      ]),
    );
    // The components are awaited before the name, so this order is fixed.
    expect(statements).toEqual([['c.id,', 'zh_Hans', 23n], ['coalesce(c_name.string,', 'zh_Hans', 23n]]);
  });

  it('reads names in English with the same two statements, only their language changed', async () => {
    const { repository, statements } = await repositoryOver(twoCheeses);
    const gruyere = await repository.getProduct(23n, 'en');
    expect([gruyere.name, ...gruyere.components.map((c) => c.name)]).toEqual(['Cheese, Gruyere', 'Energy', 'Protein', 'Calcium']);
    expect(statements).toEqual([['c.id,', 'en', 23n], ['coalesce(c_name.string,', 'en', 23n]]);
  });

  it('takes the scale top of a component over all products, and leaves out components with no row', async () => {
    const { repository } = await repositoryOver(twoCheeses);
    // The subquery for `max_value` ranges over all products, so brie gets the same tops as the
    // Gruyere, 413 for energy, whatever its own values are.
    const brie = await repository.getProduct(24n);
    expect(brie.name).toBe('Cheese, brie');
    expect(brie.components.map((c) => [c.name, c.maxValue])).toEqual([['能量', 413], ['Protein', 29.81], ['钙', 1011]]);
  });

  it('gives an empty name and no components where there are none to show', async () => {
    const { repository } = await repositoryOver(twoCheeses);
    // Product 25 must have a row in `products`: a null name becomes an empty text, while a missing
    // row would throw `NoElementError`.
    expect(await repository.getProduct(25n)).toEqual(new Product(25n, '', []));
  });

  it('fails an id without a product after both statements have run', async () => {
    const { repository, statements } = await repositoryOver(twoCheeses);
    await expect(repository.getProduct(99n)).rejects.toThrow(NoElementError);
    expect(statements.map((s) => s[2])).toEqual([99n, 99n]);
  });

  it('carries the requested id, whatever form it takes in the database', async () => {
    // The fixture's id is a JavaScript number, not a bigint. `getProduct` puts its own argument
    // into the product and does not read the id back from a row.
    const { repository } = await repositoryOver({ ...twoCheeses, products: [[23.0, 101]] });
    const read = await repository.getProduct(23n);
    expect(read.id).toBe(23n);
  });

  // Each change replaces whole tables, since the spread is shallow. Component rows are converted
  // before the product's name is looked at, so with no strings the null "name" is a component's; a
  // product's own null name would be allowed. The last case empties `values` so that the failure
  // comes from the product's name.
  it.each([
    ['an integer value', { values: [[23, 2, 30n]] }, '"value" is an integer'],
    ['a name in neither language', { strings: [] , values: [[23, 2, 30.5]] }, '"name" is null'],
    ['a missing unit', { units: [], values: [[23, 2, 30.5]] }, '"unit" is null'],
    ['a colour that is not text', { components: [[2, 0xff0000n, 2]], values: [[23, 2, 30.5]] }, '"color" is an integer'],
    ['a product name that is a number', { strings: [[101, 'en', 7n]], values: [] }, '"name" is an integer'],
  ] as [string, Partial<FixtureData>, string][])('fails a product with %s', async (_case, change, message) => {
    const { repository } = await repositoryOver({ ...twoCheeses, ...change });
    // Both assertions await one promise, so the product is read once.
    const failure = repository.getProduct(23n);
    await expect(failure).rejects.toThrow(MapTypeError);
    await expect(failure).rejects.toThrow(message);
  });

  it('repeats component rows when the data repeat an id, as every join is a left join', async () => {
    // Two Chinese strings for id 2 make the join return that component's row twice, once with each
    // spelling. Both spellings begin with 蛋白, so the filter below counts 2.
    const { repository } = await repositoryOver({ ...twoCheeses, strings: [...(twoCheeses.strings ?? []), [2, 'zh_Hans', '蛋白质'], [2, 'zh_Hans', '蛋白']] });
    const names = (await repository.getProduct(23n)).components.map((c) => c.name);
    expect(names.filter((name) => name.startsWith('蛋白'))).toHaveLength(2);
  });
});

describe('ProductRepository.init', () => {
  it('fails a second init at once and keeps the first database helper', async () => {
    const { repository } = await repositoryOver(twoCheeses);
    // Assigning the `Late` field a second time throws before the new helper's own `init` is
    // reached, so the first helper stays in use.
    await expect(repository.init()).rejects.toThrow("Field '_dbHelper' has already been initialized.");
    expect((await repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
  });

  it('fails getProduct before init', async () => {
    const repository = new ProductRepository(testPlatform(temporaryDirectory()), new NodeSqliteFactory());
    // Reading the unset field throws inside an async method, which turns the error into a
    // rejection.
    await expect(repository.getProduct(23n)).rejects.toThrow("Field '_dbHelper' has not been initialized.");
  });
});
