/*
 * Starts the real desktop process on an X display, breaks something in or around it, and checks
 * the lines it prints and the code it exits with. `start` launches a run, `panelShown` waits for
 * its picture, and `treeWith` finds the child process that a test kills or watches. The runs and
 * the process trees seen are gathered in two shared arrays, which are emptied after each test. The
 * tests share one display, so `start` first waits until no panel window is left on it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../harness/temporary_directory';
import { builtPanelAndDesktop, DesktopProcess } from '../../harness/desktop_process';
import { acceptsConnections, allGone, commandOf, killAll, listeningPorts, processTree } from './process_tree';
import { noPanelWindow, pictureWhere, showsThumbAt, thumbAtLeft } from '../../harness/window_pictures';
import { desktopTestsUnavailable, startXDisplay, type XDisplay } from '../../harness/x_display';

const unavailable = desktopTestsUnavailable();
if (unavailable !== null) console.warn(`Skipping the desktop failure tests: ${unavailable}`);

describe.skipIf(unavailable !== null)('the desktop process when something fails', () => {
  let x: XDisplay;
  let dist: string;
  // `start` adds to `running` and `treeWith` adds to `trees`; `afterEach` empties both, so a
  // test's cleanup does not depend on how far the test came.
  const running: DesktopProcess[] = [];
  const trees: number[][] = [];

  beforeAll(async () => {
    x = await startXDisplay();
    dist = await builtPanelAndDesktop();
  }, 180_000);

  // A failed test leaves no process behind for the next one.
  afterEach(async () => {
    // `splice(0)` empties the array and hands over what it held, so the next test begins with
    // none. The runs are stopped first; the trees are killed afterwards to end children that
    // outlived their parent.
    await Promise.all(running.splice(0).map((run) => run.stop()));
    for (const tree of trees.splice(0)) killAll(tree);
  });

  afterAll(() => {
    x.stop();
  });

  const start = async (cwd: string, options: { dist?: string; args?: string[] } = {}) => {
    await noPanelWindow(x.display);
    const run = new DesktopProcess({ dist: options.dist ?? dist, cwd, display: x.display, args: options.args ?? [] });
    running.push(run);
    return run;
  };

  // What the process printed goes with a failure to see the window's picture.
  const panelShown = async (run: DesktopProcess) => {
    try {
      await pictureWhere(x.display, showsThumbAt(thumbAtLeft));
    } catch (error) {
      throw new Error(`${String(error)}; the desktop process printed:\n${run.lines.join('\n')}`, { cause: error });
    }
  };

  /** The processes below the run, once one named `command` is among them that `skip` does not hold. */
  const treeWith = async (run: DesktopProcess, command: string, skip: readonly number[] = []) => {
    const { pid } = run;
    if (pid === undefined) throw new Error('The desktop process has no pid');
    // Looks again every 50 ms and gives up at the 202nd look, after 201 pauses or a little over 10
    // s, because children appear some time after the process starts.
    for (let tries = 0; ; tries++) {
      const tree = processTree(pid);
      // Every snapshot is kept, also those without the wanted command, so that children seen
      // before a failure are still killed in `afterEach`.
      trees.push(tree);
      const found = tree.find((child) => commandOf(child) === command && !skip.includes(child));
      if (found !== undefined) return { tree, found };
      if (tries > 200) throw new Error(`No ${command} process below the desktop process; it printed:\n${run.lines.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  it("prints the page's start-up failure, and exits non-zero with the reason when the window process is killed", async () => {
    const cwd = temporaryDirectory('pelmo-desktop-cwd-');
    // A file where the database directory belongs: the first-run copy cannot be written.
    mkdirSync(path.join(cwd, '.pelmo-sqlite', 'node'), { recursive: true });
    writeFileSync(path.join(cwd, '.pelmo-sqlite', 'node', 'databases'), '');
    const run = await start(cwd);
    const failure = await run.line((line) => line.startsWith('Unhandled rejection in the page: '));
    expect(failure).toMatch(/^Unhandled rejection in the page: StartupError: The product data could not be opened: .*\.pelmo-sqlite\/node\/databases/);
    const { found: window } = await treeWith(run, 'gjs');
    // SIGKILL cannot be caught, so the window process has no chance to report anything: the reason
    // and the exit code must come from the desktop process that outlives it.
    process.kill(window, 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.lines).toContain('The desktop window ended: the window process was killed (SIGKILL)');
  });

  it('reloads the page once when its web process dies, and exits non-zero with the reason when it dies again', async () => {
    const run = await start(temporaryDirectory('pelmo-desktop-cwd-'), { args: ['--product', '42'] });
    const answered = 'setProductId 42 answered: null';
    await run.line((line) => line === answered);
    await panelShown(run);
    // The name has 15 characters because Linux keeps no more of a process's command name; the full
    // "WebKitWebProcess" has 16 and would not match.
    const { found: first } = await treeWith(run, 'WebKitWebProces');
    process.kill(first, 'SIGKILL');
    await run.line((line) => line === "The page's web process ended (crashed): reloading the page");
    // The reloaded page starts afresh and opens the copy that the first one made.
    await run.line((line) => line === 'Opening existing database');
    // The reloaded page is offered the product again.
    await expect.poll(() => run.lines.filter((line) => line === answered).length, { timeout: 20_000 }).toBe(2);
    await panelShown(run);
    // Passing `[first]` keeps the process killed above from being taken for its successor if it is
    // still in the process table.
    const { found: second } = await treeWith(run, 'WebKitWebProces', [first]);
    process.kill(second, 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.lines).toContain("The desktop window ended: the page's web process ended again (crashed)");
  });

  // The codes follow the shell's convention of 128 plus the signal's number: SIGHUP is 1, giving
  // 129, and SIGTERM is 15, giving 143.
  it.each([
    ['SIGHUP', 129],
    ['SIGTERM', 143],
  ] as const)('closes the window on %s and exits with %i, leaving no process and no listening port', async (signal, code) => {
    const run = await start(temporaryDirectory('pelmo-desktop-cwd-'));
    await panelShown(run);
    const { tree } = await treeWith(run, 'WebKitWebProces');
    // The ports must be read while the processes still run, since afterwards there is nothing to
    // look them up by. The check that there is at least one keeps the loop at the end from passing
    // over an empty list.
    const ports = listeningPorts(tree);
    expect(ports.length).toBeGreaterThan(0);
    process.kill(tree[0] ?? 0, signal);
    expect(await run.exited).toBe(code);
    await allGone(tree, 10_000);
    for (const port of ports) expect(await acceptsConnections(port)).toBe(false);
  });

  it.each([
    ['an unknown option', { args: ['--size', 'large'] }, 2, 'Unknown argument "--size"; it takes --product <id>, --route <name>, --lang <zh-Hans|en>, --dist <dir> and --asset-root <dir>'],
    ['a missing build', { dist: '/nonexistent/pelmo-dist' }, 1, 'There is no built panel at /nonexistent/pelmo-dist (index.html is missing): run `npx vite build` first'],
  ])('ends with one line and a non-zero exit for %s', async (_case, options, code, line) => {
    const run = await start(temporaryDirectory('pelmo-desktop-cwd-'), options);
    expect(await run.exited).toBe(code);
    // Compares the whole output, so a stack trace or a second line beside the expected one fails
    // the test.
    expect(run.lines).toEqual([line]);
  });
});
