// Today's built panel beside 497c9c1's, in one run with interleaved rounds: a first visit (empty cache, no copy)
// and a warm start (cache and copy present) to the first painted product, and a product switch by a host's
// "setProductId" to the painted product. A product is painted in the frame after its name appeared and, where a
// worker draws the list, after that worker has shown the rows.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { temporaryDirectory } from '../harness/temporary_directory';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { toBase64 } from '../src/platform/transport/base64';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { firstPaint, servedBeside, type BenchServer } from './served_beside';
import { ids, ms, summarize } from './measure';
import { markFirstProduct } from './panel';

/** The commit whose start and switch these figures are set against (START_CONTENDER names another, to weigh one change). */
export const startContender = process.env.START_CONTENDER ?? '497c9c1';
/** Who serves both builds (START_SERVER): the panel's own server by default, as `npm start` serves a build. */
export const startServer: BenchServer = process.env.START_SERVER === 'preview' ? 'preview' : 'panel';
const rounds = 8;
const warmPerRound = 2;
const switchesPerRound = 7;
const goals = { firstVisit: 0.7, warm: 0.5, switchAfterStart: 0.8, productSwitch: 0.8 } as const;

/**
 * In the page: where a worker draws the list (497c9c1 hands it the list's canvas), the product is painted once
 * that worker has shown its first rows too, a frame or more after the name. Notes the frame after each such
 * showing, and how many list workers were started.
 */
export const listWorkerInPage = `
  window.benchList = { started: 0, shown: [], settled: 0, digests: new Set(), answered: 0, answeredAtName: 0 };
  // The database's last answer before the product's name appeared: what follows is the page's part.
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="heading"]') === null) return;
    observer.disconnect();
    window.benchList.answeredAtName = window.benchList.answered;
  }).observe(document, { childList: true, subtree: true });
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message?.kind === 'start' && message.canvas instanceof OffscreenCanvas) window.benchList.started++;
        if (message?.kind === 'digest') window.benchList.digests.add(message.id);
        return post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        if (event.data?.id !== undefined && event.data?.ok !== undefined) window.benchList.answered = performance.now();
        window.benchList.digests.delete(event.data?.id);
        const kind = event.data?.kind;
        if (kind === 'unsupported' || kind === 'failed') window.benchList.settled++;
        if (kind === 'shown') requestAnimationFrame(() => { window.benchList.shown.push(performance.now()); window.benchList.settled++; });
      });
    }
  };
  /** Resolves with the time of the painted product: the frame after the name, or after the list's rows if later. */
  window.benchPainted = (named, startedBefore) => new Promise((resolve) => {
    const check = () => {
      const list = window.benchList;
      if (list.started === startedBefore || list.settled >= list.started) {
        resolve(Math.max(named, ...list.shown.filter((time) => time >= named - 1000)));
        return;
      }
      requestAnimationFrame(check);
    };
    check();
  });
`;

/** Resolves once the database worker is not taking the copy's digest (which a query waits behind). */
const digestTaken = `new Promise((resolve) => {
  const check = () => { if (window.benchList.digests.size === 0) resolve(); else requestAnimationFrame(check); };
  check();
})`;

/** A product painted: milliseconds since it was asked for, and since the database's last answer for it. */
export interface Painted {
  readonly all: number;
  readonly page: number;
}

/** From the start of navigation until the product's name, and any worker's list, are painted. */
async function startToPicture(page: Page, url: string): Promise<Painted> {
  const named = await firstPaint(page, url);
  return page.evaluate<Painted>(`window.benchPainted(${named}, 0).then((painted) => ({ all: painted, page: painted - window.benchList.answeredAtName }))`);
}

/**
 * In the page: delivers a "setProductId" as a native host does and gives the milliseconds until the frame after
 * the heading names another product than before (and any list worker started meanwhile has shown its rows).
 */
export const switchInPage = `
  window.benchSwitch = (callId, message) => new Promise((resolve) => {
    window.PelmoAndroidBridge ??= { reply() {} };
    const name = () => document.querySelector('[role="heading"]')?.textContent ?? null;
    const before = name();
    const listsBefore = window.benchList.started;
    performance.mark('switch');
    const started = performance.now();
    const observer = new MutationObserver(() => {
      const now = name();
      if (now === null || now === before) return;
      observer.disconnect();
      const answered = window.benchList.answered;
      requestAnimationFrame(() => {
        void window.benchPainted(performance.now(), listsBefore).then((painted) => { resolve({ all: painted - started, page: painted - answered }); });
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    window.pelmoChannel.deliver('main_pelmo_channel', callId, message);
  });
`;

const switchIds = ids(rounds * switchesPerRound, 8790).map((id) => (id === 23n ? 24n : id));
let lastCallId = 0;

export async function switchTo(page: Page, id: bigint): Promise<Painted> {
  const message = toBase64(standardMethodCodec.encodeMethodCall({ method: 'setProductId', argument: id }));
  return page.evaluate<Painted>(`window.benchSwitch(${++lastCallId}, ${JSON.stringify(message)})`);
}

type Figure = 'firstVisit' | 'warm' | 'switchAfterStart' | 'productSwitch';
type Figures = Record<Figure, Painted[]>;

export async function benchStartAndSwitch(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const served = await servedBeside(startContender, startServer);
  try {
    const urls = served.pages;
    const figures: Figures[] = urls.map(() => ({ firstVisit: [], warm: [], switchAfterStart: [], productSwitch: [] }));
    for (let round = 0; round < rounds; round++) {
      for (const [index, url] of urls.entries()) {
        const of = figures[index];
        if (of === undefined) continue;
        // A profile of its own on disk, as a browser's or a WebView's is: an incognito context keeps its origin's
        // private files in memory, where every read of a sync access handle is a round trip of a millisecond or two.
        const profile = temporaryDirectory('pelmo-start-profile-');
        const context = await chromium.launchPersistentContext(profile, {
          executablePath, args: chromiumArgs, headless: true, viewport: { width: 600, height: 1020 },
          // The panel server's policy forbids the string evaluation that waiting on the page uses.
          bypassCSP: true,
        });
        try {
          const page = await context.newPage();
          page.on('pageerror', (error) => { console.error(`page error: ${error.message}`); });
          await page.addInitScript(markFirstProduct);
          await page.addInitScript(listWorkerInPage);
          await page.addInitScript(switchInPage);
          of.firstVisit.push(await startToPicture(page, url));
          for (let warm = 0; warm < warmPerRound; warm++) of.warm.push(await startToPicture(page, url));
          // The first switch comes while today's panel may still be checking its copy; the others once it is done.
          of.switchAfterStart.push(await switchTo(page, switchIds[round * switchesPerRound] ?? 24n));
          await page.evaluate(digestTaken);
          for (let step = 1; step < switchesPerRound; step++) {
            of.productSwitch.push(await switchTo(page, switchIds[round * switchesPerRound + step] ?? 24n));
          }
        } finally {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        }
      }
    }
    console.log(`Start and product switch beside ${startContender}, ${rounds} interleaved rounds (Chromium, built panel, served by ${startServer === 'panel' ? 'the panel server' : 'vite preview'})`);
    const rows: readonly (readonly [string, Figure])[] = [
      ['first visit (empty cache, no copy)', 'firstVisit'],
      ['warm start (cache and copy present)', 'warm'],
      ['switch right after the start', 'switchAfterStart'],
      ['product switch ("setProductId")', 'productSwitch'],
    ];
    for (const [figure, key] of rows) {
      const [was, now] = figures.map((of) => summarize(of[key].map((painted) => painted.all)));
      if (was === undefined || now === undefined) continue;
      const ratio = now.p50 / was.p50;
      const goal = goals[key];
      console.log(
        `  ${figure.padEnd(38)} ${startContender} p50 ${ms(was.p50).padStart(11)}   today p50 ${ms(now.p50).padStart(11)}   ${ratio.toFixed(2)}x   goal <= ${goal.toFixed(2)}x: ${ratio <= goal ? 'met' : 'NOT met'}   (${now.runs} runs each)`,
      );
    }
    console.log('  The page\'s part: from the database\'s last answer before the name appeared to the painted product');
    for (const [figure, key] of rows) {
      const [was, now] = figures.map((of) => summarize(of[key].map((painted) => painted.page)));
      if (was === undefined || now === undefined) continue;
      console.log(`    ${figure.padEnd(36)} ${startContender} p50 ${ms(was.p50).padStart(11)}   today p50 ${ms(now.p50).padStart(11)}   ${(now.p50 / was.p50).toFixed(2)}x`);
    }
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await benchStartAndSwitch();
