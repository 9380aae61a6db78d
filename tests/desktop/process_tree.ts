import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect } from 'node:net';

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The parent id and state of a process, or null when it is gone (a zombie counts as gone). */
function statusOf(pid: number): { ppid: number; state: string } | null {
  const stat = readOrNull(`/proc/${pid}/stat`);
  if (stat === null) return null;
  // The command name in parentheses may hold spaces; the fields after it are plain.
  const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (state === undefined || state === 'Z' || ppid === undefined) return null;
  return { ppid: Number(ppid), state };
}

/** Whether a process runs (is neither gone nor a zombie). */
export function isRunning(pid: number): boolean {
  return statusOf(pid) !== null;
}

/** The command name of a process ("gjs", "WebKitWebProces": at most 15 characters), or null when it is gone. */
export function commandOf(pid: number): string | null {
  return readOrNull(`/proc/${pid}/comm`)?.trim() ?? null;
}

/** `pid` and every running process below it. */
export function processTree(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const status = statusOf(Number(entry));
    if (status !== null) parents.set(Number(entry), status.ppid);
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  }
  return tree.filter(isRunning);
}

/** The TCP ports that these processes listen on. */
export function listeningPorts(pids: readonly number[]): number[] {
  const sockets = new Set<string>();
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
        const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
        if (inode !== undefined) sockets.add(inode);
      } catch {
        // closed meanwhile
      }
    }
  }
  const ports = new Set<number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const row of (readOrNull(table) ?? '').split('\n').slice(1)) {
      const fields = row.trim().split(/\s+/);
      const [local, state, inode] = [fields[1], fields[3], fields[9]];
      if (state === '0A' && inode !== undefined && sockets.has(inode) && local !== undefined) ports.add(parseInt(local.split(':')[1] ?? '', 16));
    }
  }
  return [...ports];
}

/** Waits until none of `pids` runs; fails after `timeoutMs` naming those left. */
export async function allGone(pids: readonly number[], timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = pids.filter(isRunning);
    if (left.length === 0) return;
    if (Date.now() > deadline) throw new Error(`Still running after ${timeoutMs} ms: ${left.map((pid) => `${pid} (${commandOf(pid)})`).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Kills every process of these that still runs, for a test's cleanup. */
export function killAll(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

/** Whether something accepts TCP connections on 127.0.0.1:`port`. */
export function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => { resolve(false); });
  });
}
