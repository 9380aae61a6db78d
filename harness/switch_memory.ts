// The desktop window's web process over many product switches: its resident memory at the start and at most.
import { readdirSync, readFileSync } from 'node:fs';
import { startDesktopApp, type DesktopApp } from '../desktop/desktop_app';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { hostChannel } from '../src/protocol/host_protocol';
import { temporaryDirectory } from './temporary_directory';
import { noPanelWindow, pictureWhere, showsThumbAt, thumbAtLeft } from './window_pictures';
import type { XDisplay } from './x_display';

/** Resident memory in MiB at the start and the most seen, as a process was read. */
export interface MemoryFigures {
  readonly startMiB: number;
  readonly peakMiB: number;
}

/** The resident memory of a process in MiB. */
export function residentMiB(pid: number): number {
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  if (kib === undefined) throw new Error(`Process ${pid} reports no resident memory`);
  return Number(kib) / 1024;
}

/** WebKit's web process below the window process `pid`. */
export function webProcessBelow(pid: number): number {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(' ').filter(Boolean).map(Number),
  );
  const web = children.find((child) => readFileSync(`/proc/${child}/comm`, 'utf8').trim() === 'WebKitWebProces');
  if (web === undefined) throw new Error(`The window process ${pid} has no web process`);
  return web;
}

// The database's products are 1 to 8790; a step prime to that count visits a different one each time.
const productAt = (index: number) => BigInt(1 + ((index * 7919) % 8790));

/**
 * Switches the shown panel of `app` to `count` products, each as soon as the call before is answered, reading
 * the resident memory of `pid` before the first and after every tenth.
 */
export async function memoryOverSwitches(app: DesktopApp, pid: number, count: number): Promise<MemoryFigures> {
  const startMiB = residentMiB(pid);
  let peakMiB = startMiB;
  for (let index = 0; index < count; index++) {
    const id = productAt(index);
    const reply = await app.link.callPanel(hostChannel, 'setProductId', id);
    const envelope = reply === null ? null : standardMethodCodec.decodeEnvelope(reply);
    if (envelope?.kind !== 'success') throw new Error(`setProductId(${id}) was answered with ${JSON.stringify(envelope)}`);
    if (index % 10 === 9 || index === count - 1) peakMiB = Math.max(peakMiB, residentMiB(pid));
  }
  return { startMiB, peakMiB };
}

/**
 * Starts the desktop window on `x` at `scale` showing the build in `dist`, waits until product 23 is on screen and
 * its call answered, and reads its web process over `count` switches; the window is closed after.
 */
export async function desktopMemoryOverSwitches(x: XDisplay, dist: string, scale: number, count: number): Promise<MemoryFigures> {
  await noPanelWindow(x.display);
  let answered = (): void => undefined;
  const firstProduct = new Promise<void>((resolve) => { answered = resolve; });
  const heard = (line: string) => {
    if (line === 'setProductId 23 answered: null') answered();
  };
  const app = await startDesktopApp({
    dist,
    productId: 23n,
    route: null,
    env: { ...process.env, DISPLAY: x.display, WAYLAND_DISPLAY: '', GDK_SCALE: String(scale) },
    workingDirectory: temporaryDirectory('pelmo-switch-memory-cwd-'),
    log: heard,
    warn: heard,
  });
  try {
    await pictureWhere(x.display, showsThumbAt({ x: thumbAtLeft.x * scale, y: thumbAtLeft.y * scale }));
    await firstProduct;
    return await memoryOverSwitches(app, webProcessBelow(app.shell.pid ?? 0), count);
  } finally {
    app.shell.close();
    await app.ended;
  }
}
