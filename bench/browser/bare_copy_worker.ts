// The bare copy's worker: fetches the URL it is sent and writes each chunk as it arrives through a sync access
// handle; answers the bytes written, or what failed.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

async function copy(url: string): Promise<number> {
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error(`HTTP ${response.status} for ${url}`);
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle('bare-copy.db', { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccessHandle>;
  };
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    const reader = response.body.getReader();
    let at = 0;
    for (let read = await reader.read(); !read.done; read = await reader.read()) at += handle.write(read.value, { at });
    handle.flush();
    return at;
  } finally {
    handle.close();
  }
}

scope.onmessage = ({ data }) => {
  copy(data).then((written) => { scope.postMessage(written); }, (error: unknown) => { scope.postMessage(String(error)); });
};
