// The least a first run can do: fetch the database asset and write it into a file of the origin private file system,
// nothing else. `?asset=<url>` names the file; `&way=sync` writes each chunk as it arrives through a sync access
// handle in a worker (the fastest way OPFS offers), `&way=writable` streams the response into the page's
// createWritable(). `window.bareCopied` is set to the time from navigation until the file is flushed and closed.
const parameters = new URL(location.href).searchParams;
const url = new URL(parameters.get('asset') ?? '', location.href).href;
const way = parameters.get('way');

async function pageCopy(): Promise<void> {
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error(`HTTP ${response.status} for ${url}`);
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('bare-copy.db', { create: true });
  await response.body.pipeTo(await file.createWritable());
}

async function workerCopy(): Promise<void> {
  const worker = new Worker(new URL('./bare_copy_worker.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<unknown>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<unknown>) => { resolve(data); };
    worker.postMessage(url);
  });
  worker.terminate();
  if (typeof answer !== 'number') throw new Error(String(answer));
}

if (way !== 'sync' && way !== 'writable') throw new Error(`way=${way ?? ''}: it takes sync or writable`);
await (way === 'sync' ? workerCopy() : pageCopy());
(window as { bareCopied?: number }).bareCopied = performance.now();
