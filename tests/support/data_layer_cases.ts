import { expect } from 'vitest';
import type { ProductRepository } from '../../src/db/product_repository';
import { AssetNotFoundError } from '../../src/platform/assets';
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
}

/** The behaviour every backend shares, run against each of them. */
export const dataLayerCases: [name: string, run: (harness: DataLayerHarness) => Promise<void>][] = [
  [
    'copies the asset on the first run, then opens the copy on later runs',
    async (h) => {
      await h.reset(twoCheeses);
      const first = h.start();
      await first.init;
      expect(first.lines).toEqual([`Database path: ${h.databasePath}`, 'Creating new copy from asset']);
      expect(await h.readDatabase()).toEqual(await h.readAsset());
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
