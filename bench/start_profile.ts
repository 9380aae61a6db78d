// Where a start of the built panel spends its time, today's beside 497c9c1's: a Chrome trace of a first visit
// and of a warm start up to the first painted product, summed per thread (main, database worker, list worker)
// by what ran, with the sampled JavaScript by script and function. `npx tsx bench/start_profile.ts [first|warm|switch]`
// (TIMELINE=1 lists the main thread's and the workers' tasks over TIMELINE_MIN_MS, 1 by default; TREE_FROM=ms nests the main thread's events).
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { temporaryDirectory } from '../harness/temporary_directory';
import { chromiumArgs, findChromium } from '../tools/chromium.mjs';
import { firstPaint, servedBeside } from './served_beside';
import { markFirstProduct } from './panel';
import { listWorkerInPage, startContender, startServer, switchInPage, switchTo } from './start_and_switch';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown>; readonly url?: string };
}

/** Events that run other events: their own time is what remains after their children. */
const summed = new Set([
  'RunTask', 'ThreadControllerImpl::RunTask', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall',
  'v8.callFunction', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint',
  'Layerize', 'v8.parseOnBackground', 'V8.GCScavenger', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING', 'ResourceReceivedData',
  'WebAssembly.Compile', 'v8.wasm.compiledModule', 'v8.wasm.streamFromResponseCallback', 'wasm.SyncCompile', 'wasm.AsyncCompile',
  'v8.run', 'FontFaceSet::ready', 'Decode Image', 'CommitLoad', 'HitTest', 'ScheduleStyleRecalculation', 'V8.Execute', 'v8.newInstance',
]);

function threadsOf(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.name === 'thread_name' && event.ph === 'M') names.set(`${event.pid}:${event.tid}`, event.args?.name ?? '?');
  }
  return names;
}

/** Per thread: the busy time of top-level tasks within [from, to], and self time by event name. */
function summarise(events: readonly TraceEvent[], from: number, to: number): void {
  const names = threadsOf(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || event.ts + (event.dur ?? 0) < from || event.ts > to) continue;
    const key = `${event.pid}:${event.tid}`;
    const name = names.get(key) ?? '';
    if (!/CrRendererMain|DedicatedWorker|Compositor|ThreadPool/.test(name)) continue;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  for (const [key, list] of byThread) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Self time by name over a stack of nested complete events.
    const self = new Map<string, number>();
    const stack: { event: TraceEvent; end: number; children: number }[] = [];
    let busy = 0;
    const close = (upTo: number) => {
      while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= upTo) {
        const top = stack.pop();
        if (top === undefined) break;
        const own = (top.event.dur ?? 0) - top.children;
        const label = labelOf(top.event);
        self.set(label, (self.get(label) ?? 0) + own);
      }
    };
    for (const event of list) {
      close(event.ts);
      const parent = stack[stack.length - 1];
      if (parent !== undefined) parent.children += event.dur ?? 0;
      else if (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') busy += event.dur ?? 0;
      stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
    }
    close(Infinity);
    const top = [...self].filter(([, time]) => time > 1000).sort((a, b) => b[1] - a[1]).slice(0, 14);
    if (busy < 5000) continue;
    console.log(`  ${names.get(key)} (${key}): busy ${(busy / 1000).toFixed(1)} ms`);
    for (const [label, time] of top) console.log(`      ${(time / 1000).toFixed(1).padStart(7)} ms  ${label}`);
  }
}

function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  const url = (data?.url as string | undefined) ?? (data?.fileName as string | undefined) ?? event.args?.url;
  if (url !== undefined && summed.has(event.name)) return `${event.name} ${url.replace(/^https?:\/\/[^/]+\//, '')}`;
  if (event.name === 'FunctionCall' && typeof data?.functionName === 'string') return `FunctionCall ${data.functionName}`;
  return event.name;
}

const categories = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading', 'toplevel', 'disabled-by-default-v8.compile',
  'blink.user_timing', 'v8.wasm', 'disabled-by-default-v8.wasm.detailed', 'fonts', 'disabled-by-default-v8.cpu_profiler',
];

/** The trace of what `run` does, through the page's DevTools session (a persistent context has no Browser to trace). */
async function traceOf(page: Page, run: () => Promise<number>): Promise<{ painted: number; traceEvents: TraceEvent[] }> {
  const session = await page.context().newCDPSession(page);
  const traceEvents: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => {
    traceEvents.push(...(value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => {
    session.once('Tracing.tracingComplete', () => {
      resolve();
    });
  });
  await session.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  const painted = await run();
  await session.send('Tracing.end');
  await complete;
  return { painted, traceEvents };
}

async function traced(page: Page, run: () => Promise<number>, from = 'navigationStart'): Promise<void> {
  const before = await page.evaluate<number>('performance.timeOrigin').catch(() => 0);
  const { painted, traceEvents } = await traceOf(page, run);
  // The start (navigation, or a switch's mark), as the trace's clock has it, is the last such mark.
  const start = traceEvents.filter((event) => event.name === from).map((event) => event.ts).sort((a, b) => b - a)[0] ?? 0;
  console.log(`  painted product after ${painted.toFixed(1)} ms (${from === 'navigationStart' ? (before > 0 ? 'reload' : 'first load') : from})`);
  summarise(traceEvents, start, start + painted * 1000);
  summariseSamples(traceEvents, start + Number(process.env.SAMPLE_FROM ?? 0) * 1000, start + painted * 1000);
  if (process.env.TIMELINE !== undefined) timeline(traceEvents, start, start + painted * 1000);
  if (process.env.TREE_FROM !== undefined) tree(traceEvents, start + Number(process.env.TREE_FROM) * 1000, start + painted * 1000 + 50000);
}

/** The nested events of the main thread's tasks in [from, to], to a depth of 7. */
function tree(events: readonly TraceEvent[], from: number, to: number): void {
  const names = threadsOf(events);
  const main = events.filter((event) => event.ph === 'X' && event.ts >= from && event.ts <= to && (event.dur ?? 0) > 700 && names.get(`${event.pid}:${event.tid}`) === 'CrRendererMain');
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: number[] = [];
  for (const event of main) {
    while (stack.length > 0 && (stack[stack.length - 1] ?? 0) <= event.ts) stack.pop();
    if (stack.length < 9 && !/mojo|SimpleWatcher|ThreadControllerImpl/.test(event.name)) {
      console.log(`${((event.ts - from) / 1000).toFixed(1).padStart(7)} ${' '.repeat(stack.length * 2)}${labelOf(event)} ${((event.dur ?? 0) / 1000).toFixed(1)}`);
    }
    stack.push(event.ts + (event.dur ?? 0));
  }
}

/** The tasks of each busy thread longer than a millisecond (TIMELINE_MIN_MS), from navigation start, with what ran in them. */
function timeline(events: readonly TraceEvent[], from: number, to: number): void {
  const names = threadsOf(events);
  const inWindow = events.filter((event) => event.ph === 'X' && event.ts >= from && event.ts <= to);
  const shortest = Number(process.env.TIMELINE_MIN_MS ?? 1) * 1000;
  const tasks = inWindow.filter((event) => event.name === 'ThreadControllerImpl::RunTask' && (event.dur ?? 0) > shortest);
  const lines: [number, string][] = [];
  for (const task of tasks) {
    const thread = names.get(`${task.pid}:${task.tid}`) ?? '';
    if (!/CrRendererMain|DedicatedWorker/.test(thread)) continue;
    const end = task.ts + (task.dur ?? 0);
    const inner = inWindow
      .filter((event) => event.pid === task.pid && event.tid === task.tid && event.ts >= task.ts && event.ts < end && event !== task && (event.dur ?? 0) > 500)
      .filter((event) => !/RunTask|mojo|SimpleWatcher|ThreadController/.test(event.name))
      .slice(0, 4)
      .map((event) => `${labelOf(event)} ${((event.dur ?? 0) / 1000).toFixed(1)}`);
    lines.push([task.ts, `${((task.ts - from) / 1000).toFixed(1).padStart(7)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${thread.replace('DedicatedWorker thread', 'worker').padEnd(15)} ${task.tid}  ${inner.join(' | ')}`]);
  }
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName: string; readonly url?: string; readonly lineNumber?: number };
}

/** The sampled JavaScript of each thread, by script and by function (self time), within [from, to]. */
function summariseSamples(events: readonly TraceEvent[], from: number, to: number): void {
  const names = threadsOf(events);
  const profiles = new Map<string, { key: string; time: number; nodes: Map<number, ProfileNode>; byUrl: Map<string, number>; byFunction: Map<string, number>; total: number }>();
  for (const event of events) {
    if (event.name === 'Profile') {
      const start = (event.args?.data as { startTime?: number } | undefined)?.startTime ?? event.ts;
      profiles.set(`${event.pid}:${(event as unknown as { id: string }).id}`, { key: `${event.pid}:${event.tid}`, time: start, nodes: new Map(), byUrl: new Map(), byFunction: new Map(), total: 0 });
    }
  }
  for (const event of events) {
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(`${event.pid}:${(event as unknown as { id: string }).id}`);
    if (profile === undefined) continue;
    const data = event.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (const [index, sample] of samples.entries()) {
      const delta = deltas[index + 1] ?? 0;
      profile.time += deltas[index] ?? 0;
      if (profile.time < from || profile.time > to) continue;
      const node = profile.nodes.get(sample);
      if (node === undefined) continue;
      const { functionName, url, lineNumber } = node.callFrame;
      if (functionName === '(idle)' || functionName === '(program)') continue;
      const script = (url ?? '').replace(/^https?:[/][/][^/]+[/]/, '') || functionName;
      profile.byUrl.set(script, (profile.byUrl.get(script) ?? 0) + delta);
      const label = `${functionName || '(anonymous)'} ${script}:${lineNumber ?? ''}`;
      profile.byFunction.set(label, (profile.byFunction.get(label) ?? 0) + delta);
      profile.total += delta;
    }
  }
  for (const profile of profiles.values()) {
    if (profile.total < 3000) continue;
    console.log(`  sampled JavaScript, ${names.get(profile.key) ?? profile.key}: ${(profile.total / 1000).toFixed(1)} ms`);
    for (const [script, time] of [...profile.byUrl].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`      ${(time / 1000).toFixed(1).padStart(7)} ms  ${script}`);
    console.log('    by function (self):');
    for (const [label, time] of [...profile.byFunction].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`      ${(time / 1000).toFixed(1).padStart(7)} ms  ${label}`);
  }
}

const kind = process.argv[2] ?? 'warm';
const executablePath = findChromium();
if (executablePath === null) throw new Error('No Chromium found');
const served = await servedBeside(startContender, startServer);
try {
  for (const [index, url] of served.pages.entries()) {
    console.log(`${index === 0 ? startContender : 'today'}: ${kind}`);
    // A profile on disk, as a browser's or a WebView's is: an incognito context keeps the origin's private files in
    // memory, where every read of a sync access handle is a round trip of a millisecond or two.
    const profile = temporaryDirectory('pelmo-start-profile-');
    const context = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs, headless: true, viewport: { width: 600, height: 1020 }, bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript(markFirstProduct);
    await page.addInitScript(listWorkerInPage);
    await page.addInitScript(switchInPage);
    if (kind === 'warm' || kind === 'switch') {
      await firstPaint(page, url);
      await firstPaint(page, url);
    }
    if (kind === 'switch') {
      // Past the copy's check and the first switches' compiles, as the bench's product switches are.
      for (const id of [24n, 25n, 26n]) await switchTo(page, id);
      await traced(page, async () => (await switchTo(page, 4242n)).all, 'switch');
    } else {
      await traced(page, () => firstPaint(page, url));
    }
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
} finally {
  await served.close();
}
