/*
 * Runs the embedded page in a real browser over a database kept in the origin's private file
 * system and read through a worker. One test ends the worker and checks that the loaded product
 * still redraws, then that a new id starts another worker. The other begins from an altered copy
 * of the database and checks that its replacement refreshes the page without losing the host's
 * weight. Both go through one setup function, send host calls as encoded messages and wait a frame
 * before reading the page. The mounted page and the started workers are kept at module level for
 * the cleanup.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { changedValueOf } from '../../tests/support/damaged_database';
import { fixtureDatabaseBytes } from '../../tests/support/fixture_bytes_wasm';
import { twoCheeses } from '../../tests/support/fixture_data';
import { hostedViewModel } from '../../tests/support/hosted_view_model';
import { type Mounted, mount, nameOf, nextFrame } from '../../tests/support/browser_testing';
import { ProductRepository } from '../db/product_repository';
import { sliderTextFont } from '../controls/slider3';
import { paintedListPicture } from '../paint/painted_list';
import { materialIconsOutlinedFamily } from '../paint/fonts';
import { materialIcon, touchAppOutlined } from '../paint/icons';
import { cssFont } from '../paint/text_layout';
import { AssetNotFoundError } from '../platform/assets';
import { browserPlatform } from '../platform/browser/browser_platform';
import { browserDatabaseDirectory, BrowserSqliteFactory } from '../platform/browser/browser_sqlite';
import { DatabaseWorkerClient, startDatabaseWorker } from '../platform/browser/database_worker_client';
import { BinaryMessenger } from '../platform/channel/binary_messenger';
import { standardMethodCodec } from '../platform/channel/standard_method_codec';
import { OperatingSystem } from '../platform/operating_system';
import { hostChannel } from '../protocol/host_protocol';
import { ViewModelScope } from '../state/view_model_scope';
import type { CaloriesVM } from './calories_vm';
import { ComponentsPageEmbedded } from './components_view';
import '../views/views.css';

let mounted: Mounted | null = null;
/**
 * Holds the workers in the order they were started: the first is the one a test ends, and the
 * length tells whether another was started.
 */
const workers: Worker[] = [];

// The pictures are compared whole: every face they draw with, the thumb's icon among them, is loaded first.
beforeAll(async () => {
  // The sample text matters: a font split by character range loads only the faces that cover the
  // characters asked for.
  await document.fonts.load(cssFont({ fontSize: 25 }), '格吕耶尔奶酪 Cheese, brie');
  await document.fonts.load(sliderTextFont, '能量 Protein 钙');
  await document.fonts.load(cssFont({ fontFamily: materialIconsOutlinedFamily, fontSize: 36 }), materialIcon(touchAppOutlined).text);
});

afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  // Emptying the array as well as ending the workers makes index 0 the next test's own first
  // worker.
  for (const worker of workers.splice(0)) worker.terminate();
  // Removes the stored database, which the next test would otherwise start from. Removal rejects
  // when the directory does not exist, and that is ignored.
  await (await navigator.storage.getDirectory()).removeEntry('.pelmo-sqlite', { recursive: true }).catch(() => undefined);
});

/** Resolves once `vm` has notified in a state where `holds` is true. */
function whenShown(vm: CaloriesVM, holds: () => boolean): Promise<void> {
  // The condition is tested only when the view model notifies. Start waiting before the change is
  // set off, or the notification may already have passed.
  return new Promise((resolve) => {
    const unsubscribe = vm.subscribe(() => {
      if (!holds()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Puts `bytes` at the database path, as a copy an earlier start left. */
async function writeCopy(bytes: Uint8Array): Promise<void> {
  let directory = await navigator.storage.getDirectory();
  // Empty parts, as from a leading slash, are dropped because the file system refuses an empty
  // name. Missing directories are created on the way down.
  for (const part of browserDatabaseDirectory.split('/').filter(Boolean)) directory = await directory.getDirectoryHandle(part, { create: true });
  const writable = await (await directory.getFileHandle('database.db', { create: true })).createWritable();
  await writable.write(bytes.slice());
  // The written bytes reach the file only when the stream is closed.
  await writable.close();
}

/**
 * The embedded page over the fixture products, read through a database worker that the test can end, once it
 * shows the first product; from the copy `copy` where given, else from the asset's first-run copy. The copy's
 * check finds the asset's digest once `checked` settles.
 */
async function pageOverWorker(options: { copy?: (asset: Uint8Array) => Uint8Array; checked?: Promise<void> } = {}) {
  const asset = await fixtureDatabaseBytes(twoCheeses);
  // The copy has to be in place before the repository is initialised, which is when an existing
  // one is found.
  if (options.copy) await writeCopy(options.copy(asset));
  let workerEnded: (reason: string) => void = () => undefined;
  // A promise runs its executor at once, so the real resolver is in place before the client below
  // can report a stop.
  const ended = new Promise<string>((resolve) => { workerEnded = resolve; });
  // The client calls this function for each worker it starts, so a replacement is recorded too.
  const worker = new DatabaseWorkerClient(() => {
    const started = startDatabaseWorker();
    workers.push(started);
    return started;
  }, { onStopped: (reason) => { workerEnded(reason); } });
  const assets = {
    load: async (key: string) => {
      // Each load gets its own bytes, so a receiver that transfers or changes them leaves the
      // fixture intact.
      if (key === 'assets/database.db') return asset.slice();
      // No digest file: the check takes the asset's own digest.
      await options.checked;
      throw new AssetNotFoundError(key);
    },
  };
  const lines: string[] = [];
  // Replaces only the console, so that the lines logged can be compared.
  const platform = { ...browserPlatform({ worker, os: new OperatingSystem('linux'), assets }), console: { log: (line: string) => lines.push(line) } };
  const repository = new ProductRepository(platform, new BrowserSqliteFactory(worker));
  await repository.init();
  const messenger = new BinaryMessenger();
  const vm = hostedViewModel(repository, { messenger });
  mounted = mount(
    <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
      <ViewModelScope create={() => vm}>
        <ComponentsPageEmbedded />
      </ViewModelScope>
    </div>,
    { width: 600 },
  );
  await whenShown(vm, () => vm.hasProduct);
  const call = async (method: string, argument: unknown) => {
    const reply = await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method, argument }));
    if (reply === null) throw new Error(`no reply to ${method}`);
    return standardMethodCodec.decodeEnvelope(reply);
  };
  return { container: mounted.container, call, ended, repository, vm, lines };
}

/** What the page shows: the weight bar's text, the gauge and every bar as spoken, and every canvas's pixels. */
async function shown(container: HTMLElement) {
  const element = (selector: string) => {
    const found = container.querySelector(selector);
    if (found === null) throw new TypeError(`The page shows no ${selector}.`);
    return found;
  };
  // The painted list's canvases are left out here because its picture is taken separately, as a
  // digest.
  const canvases = [...container.querySelectorAll('canvas')].filter((canvas) => canvas.closest('.painted-list-canvas') === null);
  // Hashing reduces the pixels to 32 numbers, which keeps a failed comparison readable while any
  // changed pixel still shows.
  const list = new Uint8Array(await crypto.subtle.digest('SHA-256', paintedListPicture(container).data)).join(',');
  return {
    heading: element('[role="heading"]').textContent,
    weight: element('[aria-label="Weight"] [role="img"]').getAttribute('aria-label'),
    gauge: nameOf(element('[role="img"][aria-labelledby]')),
    bars: [...container.querySelectorAll('[role="list"] [role="img"]')].map((bar) => bar.getAttribute('aria-label')),
    pictures: { list, canvases: canvases.map((canvas) => canvas.toDataURL()) },
  };
}

it('draws the host\'s setWeight(5000) on the gauge, the weight bar and every bar after the database worker has ended, and loads the next id on a fresh worker', async () => {
  const { container, call, ended, repository } = await pageOverWorker();
  await nextFrame();
  // The copy's check in the background is done: the worker ends with nothing of its own under way.
  expect(await repository.checkCopy()).toBe(false);
  expect(await call('setWeight', 5000.0)).toEqual({ kind: 'success', result: null });
  await nextFrame();
  const before = await shown(container);
  // Moves the weight away from 5000 g, so that the later picture can match the first only if the
  // page really draws again.
  expect(await call('setWeight', 50.0)).toEqual({ kind: 'success', result: null });
  await nextFrame();

  workers[0]?.terminate();
  // Waits until the client has noticed the end. Without this, the next call could run before the
  // worker counts as stopped.
  expect(await ended).toBe('ended');
  expect(await call('setWeight', 5000.0)).toEqual({ kind: 'success', result: null });
  await nextFrame();
  const after = await shown(container);
  expect(after).toEqual(before);
  // The values come from the product already in memory: 413 × 50 = 20650 kcal and 1011 × 50 =
  // 50550 mg of calcium.
  expect([after.heading, after.weight, after.gauge, after.bars]).toEqual(['格吕耶尔奶酪', '5000.0g', '能量 20650 kcal', ['Protein 1490.5g', '钙 50550.0mg']]);

  expect(await call('setProductId', 24n)).toEqual({ kind: 'success', result: null });
  await nextFrame();
  const next = await shown(container);
  // The new product starts at 50 g, not at the 5000 g set before, and two workers in all means
  // that one replacement was enough.
  expect([next.heading, next.weight, next.gauge, next.bars, workers.length]).toEqual(['Cheese, brie', '50.0g', '能量 167 kcal', ['Protein 10.4g', '钙 92.0mg'], 2]);
});

it('shows the product again, at the weight and thumb the host set, once the copy it came from is found to differ from the asset and is replaced', async () => {
  // Calling this releases the digest lookup, which holds the copy's check back until the altered
  // product has been seen.
  let check: () => void = () => undefined;
  const checked = new Promise<void>((resolve) => { check = resolve; });
  // The copy gives 999 kcal per 100 g where the asset has 413. At 50 g that is 499.5, shown as
  // 500.
  const { container, call, vm, repository, lines } = await pageOverWorker({ copy: (asset) => changedValueOf(asset, 413, 999), checked });
  await nextFrame();
  expect((await shown(container)).gauge).toBe('能量 500 kcal');
  expect(await call('setWeight', 2550.0)).toEqual({ kind: 'success', result: null });
  await nextFrame();
  const thumb = () => container.querySelector('[role="slider"]')?.getBoundingClientRect().left;
  const thumbAt2550 = thumb();
  // Subscribes before the check is released, so the notification cannot be missed. The value 413
  // can only come from the replaced copy.
  const shownAgain = whenShown(vm, () => vm.energy.valuePer100g === 413);
  // The page has asked for the check once the product was painted; the copy's replacement shows it again.
  check();
  expect(await repository.checkCopy()).toBe(true);
  await shownAgain;
  await nextFrame();
  const again = await shown(container);
  // At 2550 g the asset's energy is 413 × 25.5 = 10531.5, shown as 10532. The equal thumb position
  // shows that the reload did not reset the slider.
  expect([again.heading, again.weight, again.gauge, again.bars, thumb()]).toEqual(['格吕耶尔奶酪', '2550.0g', '能量 10532 kcal', ['Protein 760.2g', '钙 25780.5mg'], thumbAt2550]);
  expect(lines.slice(2)).toEqual([expect.stringMatching(/^The database copy differs from the asset \(SHA-256 [0-9a-f]{64}, the asset's [0-9a-f]{64}\): creating new copy from asset$/)]);
});
