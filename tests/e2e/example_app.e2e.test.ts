// The example web app as its users make it: the package packed, installed from its tarball, the app built with
// Vite and previewed; then the page and the panel it embeds are driven in Chromium.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Frame, Page } from 'playwright-core';
import { createServer, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../node/node_assets';
import { useChromium } from './browser';

/**
 * Rejects when the program exits with a non-zero code, which is how a failed step stops the
 * set-up.
 */
const run = promisify(execFile);
const chromium = useChromium({ width: 700, height: 1200 });

let work = '';
let app = '';
let server: PreviewServer | null = null;

/** Runs a Node program in `cwd` for a production build; its output goes into the error when it fails. */
async function node(cwd: string, args: string[]): Promise<string> {
  // Runs the same Node binary as the tests, so nothing depends on which one the PATH finds.
  try {
    const { stdout } = await run(process.execPath, args, { cwd, env: { ...process.env, NODE_ENV: 'production' } });
    return stdout;
  } catch (error) {
    // The rejection of execFile carries what the program had printed. Both streams are kept
    // because tsc writes its errors to stdout.
    const failed = error as { stdout?: string; stderr?: string };
    throw new Error(`node ${args.join(' ')} failed in ${cwd}:\n${failed.stdout ?? ''}${failed.stderr ?? ''}`, { cause: error });
  }
}

// Each step needs the one before it: pack, copy the app, install the tarball, link Vite,
// type-check, build, preview. A failure in any of them fails the whole file.
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'pelmo-example-'));
  // The tarball's path is the last line the tool prints. Trimming first matters: without it the
  // final newline would make the last element of the split an empty string.
  const tarball = (await node(projectRoot, ['--import', 'tsx', 'tools/build_package.ts', '--out', path.join(work, 'pelmo-panel')])).trim().split('\n').at(-1) ?? '';
  app = path.join(work, 'app');
  cpSync(path.join(projectRoot, 'examples', 'web-app'), app, {
    recursive: true,
    // Leaves out installed packages, earlier output and the lock file, so the copy is installed
    // and built from its sources alone. Refusing a folder here skips everything under it.
    filter: (source) => !/[/\\](node_modules|dist|package-lock\.json)$/.test(source),
  });
  // Vite comes from this project (the machine has no registry): the app installs only the package, offline.
  const manifest = JSON.parse(readFileSync(path.join(app, 'package.json'), 'utf8')) as Record<string, unknown>;
  delete manifest.devDependencies;
  writeFileSync(path.join(app, 'package.json'), JSON.stringify(manifest, null, 2));
  await run('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], { cwd: app });
  // Linked after the install, because npm may remove packages from node_modules that the manifest
  // does not name, and Vite's entry has just been deleted from it.
  symlinkSync(path.join(projectRoot, 'node_modules', 'vite'), path.join(app, 'node_modules', 'vite'), 'dir');
  // Type-checks the app against the declarations of the installed package, not against this
  // project's sources.
  await node(app, [path.join(projectRoot, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.json']);
  await node(app, [path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error']);
  // Port 0 takes any free port; examplePage reads the chosen one back from resolvedUrls.
  server = await preview({ root: app, logLevel: 'error', preview: { host: '127.0.0.1', port: 0 } });
}, 180_000);

afterAll(async () => {
  // Both steps allow for a set-up that failed early, with no server started or no folder made.
  await server?.close();
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

/**
 * Returns once the page has loaded, when the panel may still be starting, so a test polls #status
 * before it reads the panel.
 */
async function examplePage(): Promise<{ page: Page; panel: Frame }> {
  const url = server?.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the example app is not being previewed');
  const page = await chromium.blankPage();
  await page.goto(url);
  const panel = await (await page.locator('#panel').elementHandle()).contentFrame();
  if (!panel) throw new Error('the example page has no panel frame');
  return { page, panel };
}

describe('the example web app with the installed package', () => {
  it('installs the SDK as its types, the panel as files and the licences beside them', () => {
    const installed = path.join(app, 'node_modules', 'pelmo-panel');
    for (const file of ['LICENSE', 'host/index.d.ts', 'dist/index.html', 'dist/assets/LICENSE-Roboto.txt', 'dist/assets/LICENSE-Material-Icons-Outlined.txt', 'dist/assets/NOTICE-database.txt']) {
      expect(existsSync(path.join(installed, file)), file).toBe(true);
    }
    expect(readFileSync(path.join(installed, 'dist', 'assets', 'LICENSE-Roboto.txt'), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(existsSync(path.join(app, 'dist', 'panel', 'index.html'))).toBe(true);
  });

  it('hears ready, and its setProductId is answered once the panel shows that product', async () => {
    const { page, panel } = await examplePage();
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 20_000 }).toBe('Showing product 42');
    // Read once, without polling: the status already says that the call was answered, and the
    // answer must not come before the product is on screen.
    const heading = await panel.getByRole('heading').textContent();
    expect(heading).not.toBe('格吕耶尔奶酪');
    expect(heading).toMatch(/American|美式/);
  });

  it('hears weightChanged with the weight a drag of the thumb ended on', async () => {
    const { page, panel } = await examplePage();
    // Waiting for the first status means that the text matched after the drag can only have
    // replaced it.
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 20_000 }).toBe('Showing product 42');
    const thumb = panel.getByRole('slider', { name: 'Weight' });
    const box = await thumb.boundingBox();
    if (box === null) throw new Error('the thumb is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 250, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => page.locator('#status').textContent()).toMatch(/^You chose [\d.]+ g$/);
    const grams = Number(/You chose ([\d.]+) g/.exec((await page.locator('#status').textContent()) ?? '')?.[1]);
    // 50 g is the weight at the start of the scale. A status that did not parse gives NaN, which
    // fails here too.
    expect(grams).toBeGreaterThan(50);
    const shown = await panel.getByLabel('Weight', { exact: true }).first().getByRole('img').first().getAttribute('aria-label');
    // The bar prints steps of 50 g: a reported 1234 g would give 24.68, rounded to 25, and so
    // 1250.0g. A multiple of 50 stays as it is.
    expect(shown).toContain(`${(Math.round(grams / 50) * 50).toFixed(1)}g`);
  });
});

describe('the example web app under the Vite dev server', () => {
  it('embeds the panel, not itself, and its setProductId is answered', async () => {
    // Uses the same app folder as the preview, with the package already installed there by
    // beforeAll.
    const dev = await createServer({ root: app, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
    try {
      await dev.listen();
      const url = dev.resolvedUrls?.local[0];
      if (url === undefined) throw new Error('the dev server has no address');
      const page = await chromium.blankPage();
      await page.goto(url);
      await expect.poll(() => page.locator('#status').textContent(), { timeout: 20_000 }).toBe('Showing product 42');
      const panel = await (await page.locator('#panel').elementHandle()).contentFrame();
      // Vite's dev server can answer an unknown page address with the app's own index.html. The
      // frame would then hold the example page, which has a #panel of its own.
      expect(await panel?.locator('#panel').count()).toBe(0);
      expect(await panel?.getByRole('heading').textContent()).toMatch(/American|美式/);
    } finally {
      // Closed even when an expectation fails, so the port and the file watchers do not outlive
      // the test.
      await dev.close();
    }
  });
});
