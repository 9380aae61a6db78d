/*
 * Runs each server as a child process and makes its files fail under it: one file it may not open,
 * and a folder replaced again and again during requests. startServer writes a build, waits for the
 * address on the child's stdout and collects its stderr lines, which the tests read as the log.
 * Children are killed once the tests are done.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../harness/temporary_directory';
import { projectRoot } from '../node/node_assets';

interface Answer {
  readonly status: number;
  readonly body: string;
}

function get(url: string, file: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    httpRequest(new URL(file, url), (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => { resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }); });
      response.on('error', reject);
    }).on('error', reject).end();
  });
}

/** Two builds of the same files that differ in every byte and in size. */
const builds = [
  { 'index.html': '<!doctype html><title>one</title>', 'assets/panel.js': `export const one = '${'1'.repeat(40_000)}';` },
  { 'index.html': '<!doctype html><title>build two</title>', 'assets/panel.js': `export const two = '${'2'.repeat(90_000)}';` },
] as const;

async function writeBuild(folder: string, build: (typeof builds)[number]): Promise<void> {
  await mkdir(path.join(folder, 'assets'), { recursive: true });
  await Promise.all(Object.entries(build).map(([file, text]) => writeFile(path.join(folder, file), text)));
}

/**
 * The server for browsers in a process of its own, so that a request that ends it shows as an exit; as an
 * unprivileged user when the tests run as root, whom no file mode keeps from reading.
 */
async function startServer(profile: 'desktop' | 'browser') {
  const base = temporaryDirectory('pelmo-failing-files-');
  // When the tests run as root the child runs as another user, who needs read and enter rights on
  // this folder to reach the build.
  chmodSync(base, 0o755);
  const dist = path.join(base, 'dist');
  const project = path.join(base, 'project');
  await writeBuild(dist, builds[0]);
  mkdirSync(project);
  // getuid does not exist on Windows, hence the optional call.
  const asRoot = process.getuid?.() === 0;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'tests/support/serve_folder.ts'), dist, project, profile], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: 65534, gid: 65534, env: { ...process.env, HOME: base } } : {}),
  });
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stderr }).on('line', (line) => {
    lines.push(line);
    // Hands the line to the caller that has waited longest; without one it is only kept in lines.
    waiting.shift()?.(line);
  });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    // An exit before the first stdout line rejects with the stderr output; once the address has
    // come, the promise is settled and this changes nothing.
    child.once('exit', (code, signal) => { reject(new Error(`The server did not start (${signal ?? code ?? ''}): ${lines.join('\n')}`)); });
  });
  servers.push(child);
  return {
    url,
    dist,
    lines,
    // Both stay null while the child runs: an exit sets exitCode, a signal sets signalCode.
    running: () => child.exitCode === null && child.signalCode === null,
    /** The next line the server logs after those seen so far. */
    nextLine: () => new Promise<string>((resolve) => { waiting.push(resolve); }),
  };
}

const servers: ChildProcess[] = [];

afterAll(() => {
  for (const child of servers) child.kill();
});

// Each case starts a Node process that loads TypeScript: seconds on a loaded machine.
describe.each(['desktop', 'browser'] as const)('the %s server, when files fail', { timeout: 60_000 }, (profile) => {
  it('answers a file that cannot be opened with 500, logs it in one line and keeps serving', async () => {
    const server = await startServer(profile);
    const locked = path.join(server.dist, 'assets', 'locked.js');
    writeFileSync(locked, 'export {};');
    chmodSync(locked, 0o000);
    // Asked for before the request, because nextLine only sees lines that arrive after it is
    // called.
    const logged = server.nextLine();
    const answer = await get(server.url, '/assets/locked.js');
    expect(answer.status).toBe(500);
    // The answer must not tell the client where the folder lies on disk.
    expect(answer.body).not.toContain(server.dist);
    expect(await logged).toMatch(/^The server could not send \/assets\/locked\.js: EACCES: permission denied/);
    expect(await get(server.url, '/index.html')).toEqual({ status: 200, body: builds[0]['index.html'] });
    expect(server.lines).toHaveLength(1);
  });

  it('answers every request with one whole build or 404 while a rebuild after another replaces the folder', async () => {
    const server = await startServer(profile);
    const { url, dist } = server;
    // A body cut short or mixed from two builds equals neither of these.
    const bodies: string[] = builds.map((build) => build['assets/panel.js']);
    const answers: Answer[] = [];
    const state = { building: true };
    const client = async () => {
      // A failed connection is recorded with status 0, so that it counts as a wrong answer below
      // instead of ending this client.
      while (state.building) answers.push(await get(url, '/assets/panel.js').catch((error: unknown) => ({ status: 0, body: String(error) })));
    };
    const clients = Promise.all(Array.from({ length: 8 }, client));
    // As the panel build puts a new build in place: the old folder moved aside, the new one renamed in, the old removed.
    for (let build = 1; build <= 300 && server.running(); build++) {
      const staged = `${dist}.staged`;
      const aside = `${dist}.aside`;
      // The folder starts with build 0, so round 1 stages build 1, round 2 build 0, and each swap
      // changes the content.
      await writeBuild(staged, builds[build % 2] ?? builds[0]);
      await rename(dist, aside);
      // Between the two renames there is no folder at dist, which is why 404 is an accepted
      // answer.
      await rename(staged, dist);
      await rm(aside, { recursive: true });
    }
    state.building = false;
    await clients;
    expect(server.running()).toBe(true);
    expect(server.lines).toEqual([]);
    const wrong = answers.filter((answer) => answer.status !== 404 && !(answer.status === 200 && bodies.includes(answer.body)));
    expect(wrong.map((answer) => `${answer.status}: ${answer.body.slice(0, 100)}`)).toEqual([]);
    // Keeps the test from passing on 404 answers alone.
    expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThan(0);
  });
});
