/// <reference lib="webworker" />
// An OPFS file read in place, synchronously, through a handle that lets other tabs read it too.
import type { ReadOnlyFile } from './in_place_vfs';

/** How a file is read in place: a shared read-only access handle, or the file's snapshot through FileReaderSync. */
export type ReadOnlyFileKind = 'access handle' | 'file reader';

interface ModedFileHandle {
  createSyncAccessHandle(options: { readonly mode: 'read-only' }): Promise<FileSystemSyncAccessHandle>;
}

/**
 * Opens `handle` for reading in place. Where the browser has read-only sync access handles, several tabs share
 * one file that way (and none can move it while they do). Elsewhere a sync access handle is exclusive, and would
 * lock every other tab out of the copy, so the file is read through FileReaderSync, which takes no lock; so is a
 * file that another context holds exclusively (a tab of an older panel).
 */
export async function openReadOnlyFile(handle: FileSystemFileHandle): Promise<ReadOnlyFile & { readonly kind: ReadOnlyFileKind }> {
  const asked = { mode: false };
  // A browser that knows the option reads it while converting the dictionary; one that does not never looks.
  const options = {
    get mode(): 'read-only' {
      asked.mode = true;
      return 'read-only';
    },
  };
  let access: FileSystemSyncAccessHandle | null = null;
  try {
    access = await (handle as unknown as ModedFileHandle).createSyncAccessHandle(options);
  } catch {
    // Held exclusively elsewhere.
  }
  if (access !== null && asked.mode) return accessHandleFile(access);
  access?.close();
  return fileReaderFile(await handle.getFile());
}

function accessHandleFile(access: FileSystemSyncAccessHandle): ReadOnlyFile & { readonly kind: ReadOnlyFileKind } {
  return {
    kind: 'access handle',
    size: access.getSize(),
    read: (into, at) => {
      let read = 0;
      while (read < into.byteLength) {
        const count = access.read(into.subarray(read), { at: at + read });
        if (count <= 0) break;
        read += count;
      }
      return read;
    },
    close: () => {
      access.close();
    },
  };
}

function fileReaderFile(file: File): ReadOnlyFile & { readonly kind: ReadOnlyFileKind } {
  const reader = new FileReaderSync();
  return {
    kind: 'file reader',
    size: file.size,
    read: (into, at) => {
      const bytes = new Uint8Array(reader.readAsArrayBuffer(file.slice(at, at + into.byteLength)));
      into.set(bytes);
      return bytes.byteLength;
    },
    close: () => undefined,
  };
}
