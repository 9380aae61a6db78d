// The data layer's cases, run on each backend through a harness with storage that lasts between starts.
import { expect } from 'vitest';
import { CaloriesVM } from '../../src/calories/calories_vm';
import type { ProductRepository } from '../../src/db/product_repository';
import { AssetNotFoundError } from '../../src/platform/assets';
import { changedValueOf, damagedPageOf } from './damaged_database';
import { twoCheeses, type FixtureData } from './fixture_data';

/** One start of the program: its repository, the console lines so far, and the pending `init`. */
export interface Start {
  readonly repository: ProductRepository;
  readonly lines: readonly string[];
  readonly init: Promise<void>;
}

/** A data layer on one backend, with storage that lasts from one start to the next until `reset`. */
export interface DataLayerHarness {
  /** The path the database copy is expected at. */
  readonly databasePath: string;
  /** Empties the storage and ships `asset` as the database asset (null: no asset). */
  reset(asset: FixtureData | null): Promise<void>;
  start(): Start;
  /** The bytes now at the database path. */
  readDatabase(): Promise<Uint8Array>;
  /** The bytes of the shipped asset. */
  readAsset(): Promise<Uint8Array>;
  /** Puts a file into the database directory, creating the directory. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** The names in the database directory, sorted. */
  listDirectory(): Promise<string[]>;
  /** The bytes of a sound SQLite database with none of the product tables. */
  otherDatabase(): Promise<Uint8Array>;
}

/** Files found at the database path that are not a usable copy, and the reason the helper gives. */
const damagedCopies: [name: string, bytes: (asset: Uint8Array, other: Uint8Array) => Uint8Array, reason: RegExp][] = [
  ['an empty file', () => new Uint8Array(), /the file is empty/],
  ['a copy cut short', (asset) => asset.slice(0, asset.byteLength - 1000), /the file is \d+ bytes long, but its header gives \d+ pages of \d+ bytes/],
  ['garbage', () => new Uint8Array(3000).map((_, index) => (index * 7919) % 251), /the file begins with "\.\.\.*.*", not the SQLite header/],
  ['an HTML page', () => new TextEncoder().encode('<!doctype html>\n<title>Offline</title>'), /the file begins with "<!doctype html>\.", not the SQLite header/],
  ['a database of another kind', (_asset, other) => other, /.*no such table: product_components/],
];

/**
 * Fails unless `actual` holds exactly the bytes of `expected`, naming the lengths and the first byte that differs:
 * a deep equality of a copy of tens of megabytes, and its diff, would outgrow the test page.
 */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  const shorter = Math.min(actual.byteLength, expected.byteLength);
  let differs = 0;
  while (differs < shorter && actual[differs] === expected[differs]) differs++;
  const difference = (bytes: Uint8Array) => (differs < bytes.byteLength ? bytes[differs] : 'none');
  expect({ length: actual.byteLength, at: differs, byte: difference(actual) }).toEqual({ length: expected.byteLength, at: differs, byte: difference(expected) });
}

/** Resolves once `vm` has notified in a state where `holds` is true. */
function whenShown(vm: CaloriesVM, holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = vm.subscribe(() => {
      if (!holds()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** The behaviour every backend shares, run against each of them. */
export const dataLayerCases: [name: string, run: (harness: DataLayerHarness) => Promise<void>][] = [
  ...damagedCopies.map(([name, bytes, reason]): [string, (h: DataLayerHarness) => Promise<void>] => [
    `replaces ${name} at the database path once, and shows product 23`,
    async (h) => {
      await h.reset(twoCheeses);
      await h.writeFile('database.db', bytes(await h.readAsset(), await h.otherDatabase()));
      const first = h.start();
      await first.init;
      expect(first.lines.slice(0, 2)).toEqual([`Database path: ${h.databasePath}`, 'Opening existing database']);
      expect(first.lines.slice(2)).toEqual([expect.stringMatching(new RegExp(`^Existing database is damaged \\(${reason.source}\\): creating new copy from asset$`))]);
      expectSameBytes(await h.readDatabase(), await h.readAsset());
      expect((await first.repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
      const later = h.start();
      await later.init;
      expect(later.lines).toEqual([`Database path: ${h.databasePath}`, 'Opening existing database']);
    },
  ]),
  [
    'replaces a copy that a query finds malformed, and answers that query from the new copy',
    async (h) => {
      await h.reset(twoCheeses);
      const asset = await h.readAsset();
      await h.writeFile('database.db', damagedPageOf(asset, 'Cheese, Gruyere'));
      const start = h.start();
      await start.init;
      expect(start.lines).toEqual([`Database path: ${h.databasePath}`, 'Opening existing database']);
      expect((await start.repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
      expect(start.lines.slice(2)).toEqual([
        expect.stringMatching(/^A query found the database copy damaged \(.*database disk image is malformed\): creating new copy from asset$/),
      ]);
      expectSameBytes(await h.readDatabase(), asset);
      expect((await start.repository.getProduct(24n)).name).toBe('Cheese, brie');
      expect(await start.repository.checkCopy()).toBe(false);
      expect(start.lines).toHaveLength(3);
    },
  ],
  [
    'replaces a copy whose bytes differ from the asset\'s once a product is shown, and shows it again at its weight and thumb',
    async (h) => {
      await h.reset(twoCheeses);
      const asset = await h.readAsset();
      await h.writeFile('database.db', changedValueOf(asset, 413, 999));
      const start = h.start();
      await start.init;
      const vm = new CaloriesVM(start.repository);
      await whenShown(vm, () => vm.hasProduct);
      // As the page tells it once the product is on screen.
      vm.productShown();
      // Nothing SQLite can see: the damaged value reads as any other.
      expect(vm.energy.valuePer100g).toBe(999);
      vm.weight = 2550;
      vm.selectController.pos = 276;
      await whenShown(vm, () => vm.energy.valuePer100g === 413);
      expect([vm.productName, vm.weight, vm.energy.amount, vm.fields.map((field) => field.amount), vm.selectController.pos]).toEqual([
        '格吕耶尔奶酪', 2550, (413 * 2550) / 100, [(29.81 * 2550) / 100, (1011 * 2550) / 100], 276,
      ]);
      expect(start.lines.slice(2)).toEqual([
        expect.stringMatching(/^The database copy differs from the asset \(SHA-256 [0-9a-f]{64}, the asset's [0-9a-f]{64}\): creating new copy from asset$/),
      ]);
      expectSameBytes(await h.readDatabase(), asset);
    },
  ],
  [
    'deletes the temporary files of earlier copies before it copies, and nothing else',
    async (h) => {
      await h.reset(twoCheeses);
      for (const name of ['database.db.0badc0de.tmp', 'database.db.x.tmp', 'notes.tmp', 'database.db.txt']) {
        await h.writeFile(name, new Uint8Array(5000));
      }
      await h.start().init;
      expect(await h.listDirectory()).toEqual(['database.db', 'database.db.txt', 'notes.tmp']);
    },
  ],
  [
    'copies the asset on the first run, then opens the copy on later runs',
    async (h) => {
      await h.reset(twoCheeses);
      const first = h.start();
      await first.init;
      expect(first.lines).toEqual([`Database path: ${h.databasePath}`, 'Creating new copy from asset']);
      expectSameBytes(await h.readDatabase(), await h.readAsset());
      const later = h.start();
      await later.init;
      expect(later.lines).toEqual([`Database path: ${h.databasePath}`, 'Opening existing database']);
      expect((await later.repository.getProduct(23n)).name).toBe('格吕耶尔奶酪');
    },
  ],
  [
    'fails init after "Creating new copy from asset" when the asset is missing',
    async (h) => {
      await h.reset(null);
      const start = h.start();
      await expect(start.init).rejects.toThrow(AssetNotFoundError);
      expect(start.lines.at(-1)).toBe('Creating new copy from asset');
      await expect(start.repository.getProduct(23n)).rejects.toThrow("Field '_db' has not been initialized.");
    },
  ],
  [
    'reads names in Chinese with the English fallback, or none',
    async (h) => {
      await h.reset(twoCheeses);
      const { repository, init } = h.start();
      await init;
      const names = await Promise.all([23n, 24n, 25n].map(async (id) => (await repository.getProduct(id)).name));
      expect(names).toEqual(['格吕耶尔奶酪', 'Cheese, brie', '']);
      expect((await repository.getProduct(23n)).components.map((c) => c.name)).toEqual(['能量', 'Protein', '钙']);
    },
  ],
  [
    'keeps integers and floating-point numbers apart',
    async (h) => {
      await h.reset({ ...twoCheeses, values: [[23, 1, 413.0], [23, 2, 30n]] });
      const { repository, init } = h.start();
      await init;
      await expect(repository.getProduct(23n)).rejects.toThrow('"value" is an integer, but a floating-point number is required');
      await h.reset({ ...twoCheeses, values: [[23, 1, 413.0], [23, 2, 30.0]] });
      const again = h.start();
      await again.init;
      expect((await again.repository.getProduct(23n)).components.map((c) => c.valuePer100g)).toEqual([413, 30]);
    },
  ],
];
