// The desktop application: serves the built panel, opens its GTK window and links the page to the process.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describeKind } from '../src/platform/channel/message_value';
import { standardMethodCodec } from '../src/platform/channel/standard_method_codec';
import { nodeAssets, projectRoot } from '../node/node_assets';
import { nodeFiles } from '../node/node_files';
import { nodeOperatingSystem } from '../node/node_platform';
import { NodeSqliteFactory } from '../node/node_sqlite';
import { linuxWindowSize } from '../src/platform/window_service';
import { DesktopService } from './desktop_service';
import { GtkShell, type WindowEnd } from './gtk_shell';
import { PageLink } from './page_link';
import { serveStatic, type StaticServer } from './static_server';
import { hostChannel, type PanelLanguage } from '../src/protocol/host_protocol';

export interface DesktopAppOptions {
  /** The built panel (a folder with index.html). */
  readonly dist: string;
  readonly productId: bigint | null;
  readonly route: string | null;
  /** The folder whose `assets/` holds the assets the page is lent; the project by default. */
  readonly assetRoot?: string;
  /** The folder the database copy is made below; this process's working directory by default. */
  readonly workingDirectory?: string;
  /** The language the page starts in; none by default. */
  readonly language?: PanelLanguage | null;
  /** Where the console lines of the page go; the terminal by default. */
  readonly log?: (line: string) => void;
  /** Where the page's uncaught errors and notes about the window go; the terminal's stderr by default. */
  readonly warn?: (line: string) => void;
  /** How long to keep offering the host call while the panel has no channel handler yet. */
  readonly hostCallPatienceMs?: number;
  /** The window process's environment (its DISPLAY); this process's by default. */
  readonly env?: NodeJS.ProcessEnv;
}

/** The running desktop application. */
export interface DesktopApp {
  readonly shell: GtkShell;
  readonly server: StaticServer;
  /** The page's side of the process: the host's calls to the panel go through it. */
  readonly link: PageLink;
  /** Resolves once the window is gone: closed, or failed with the reason. */
  readonly ended: Promise<WindowEnd>;
}

const hostCallRetryMs = 100;
/** A page that fails in every frame would flood the terminal: after this many errors the rest are counted only. */
export const pageErrorsPrinted = 100;

/** Serves the built panel, opens its window and lends the page the Node process's services. */
export async function startDesktopApp(options: DesktopAppOptions): Promise<DesktopApp> {
  if (!existsSync(path.join(options.dist, 'index.html'))) {
    throw new Error(`There is no built panel at ${options.dist} (index.html is missing): run \`npx vite build\` first`);
  }
  const log = options.log ?? ((line: string) => { console.log(line); });
  const warn = options.warn ?? ((line: string) => { process.stderr.write(`${line}\n`); });
  const server = await serveStatic(options.dist, warn);
  let link: PageLink | null = null;
  // Each page load sends "ready" once its handler is registered: the product is offered again at once.
  let pageReady = signal();
  let resolveEnded: (end: WindowEnd) => void = () => undefined;
  const ended = new Promise<WindowEnd>((resolve) => { resolveEnded = resolve; });
  const shell: GtkShell = new GtkShell({
    url: server.url,
    title: 'Pelmo Demo',
    ...linuxWindowSize,
    os: nodeOperatingSystem().name,
    initialRoute: options.route,
    env: options.env ?? process.env,
    initialLanguage: options.language ?? null,
    onFrame: (frame) => { link?.receive(frame); },
    warn,
    onReload: () => {
      link?.pageReloaded();
      pageReady = signal();
      offerProduct();
    },
    onEnded: (end) => {
      void server.close();
      resolveEnded(end);
    },
  });
  const sqlite = new NodeSqliteFactory(undefined, () => options.workingDirectory ?? process.cwd());
  // SQLite's worker starts while the window opens; the page's own init request then finds it running, or
  // is the one told that it failed to start.
  sqlite.init().catch(() => undefined);
  const service = new DesktopService({
    sqlite,
    files: nodeFiles,
    assets: nodeAssets(options.assetRoot ?? projectRoot),
    window: shell,
    log,
    pageError: countedPageErrors(warn),
    pop: () => { shell.close(); },
    lifecycle: (call) => { if (call.method === 'ready') pageReady.resolve(); },
  });
  const pageLink = new PageLink(service, (frame) => { shell.deliver(frame); }, warn);
  link = pageLink;
  // Each page load is offered the product, a page reloaded after its web process died as well.
  let pageLoads = 0;
  const offerProduct = () => {
    const { productId } = options;
    const load = ++pageLoads;
    const { ready } = pageReady;
    if (productId === null) return;
    void pageLink.pageRuns.then(() => sendProductId({
      link: pageLink,
      productId,
      patienceMs: options.hostCallPatienceMs ?? 30_000,
      log,
      ended,
      ready,
      current: () => load === pageLoads,
    }));
  };
  offerProduct();
  return { shell, server, link: pageLink, ended };
}

function countedPageErrors(warn: (line: string) => void): (line: string) => void {
  let count = 0;
  return (line) => {
    count++;
    if (count <= pageErrorsPrinted) warn(line);
    if (count === pageErrorsPrinted) warn(`The page reported ${pageErrorsPrinted} errors; later ones are not printed`);
  };
}

/** Offers "setProductId" until the panel's handler answers (it registers it with its first screen), then prints the answer. */
async function sendProductId(options: {
  link: PageLink;
  productId: bigint;
  patienceMs: number;
  log: (line: string) => void;
  ended: Promise<WindowEnd>;
  /** Resolves when the page says its handler is registered; no retry waits past it. */
  ready: Promise<void>;
  /** False once the page this offer was for has been replaced. */
  current: () => boolean;
}): Promise<void> {
  const { link, productId, log } = options;
  const state = { gone: false };
  void options.ended.then(() => { state.gone = true; });
  const deadline = Date.now() + options.patienceMs;
  const readyWait = { pending: true };
  while (!state.gone) {
    const reply = await link.callPanel(hostChannel, 'setProductId', productId);
    if (!options.current()) return;
    if (reply !== null) {
      const envelope = standardMethodCodec.decodeEnvelope(reply);
      log(envelope.kind === 'success'
        ? `setProductId ${productId} answered: ${describeKind(envelope.result) === 'null' ? 'null' : JSON.stringify(envelope.result, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}` : value))}`
        : `setProductId ${productId} failed: ${envelope.code} ${envelope.message ?? ''}`);
      return;
    }
    if (Date.now() > deadline) {
      log(`setProductId ${productId} was not answered: the panel registered no handler on "${hostChannel}"`);
      return;
    }
    const retry = new Promise((resolve) => setTimeout(resolve, hostCallRetryMs));
    // "ready" cuts one wait short, once: a null reply after it is retried at the usual pace.
    await Promise.race(readyWait.pending ? [options.ready.then(() => { readyWait.pending = false; }), retry] : [retry]);
  }
}

function signal(): { ready: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const ready = new Promise<void>((done) => { resolve = done; });
  return { ready, resolve };
}
