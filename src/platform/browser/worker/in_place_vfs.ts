/// <reference lib="webworker" />
// A read-only SQLite VFS over files that stay where they lie: SQLite reads the pages it needs, no more.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** A file that SQLite reads in place: its size, bytes read at an offset, and its release. */
export interface ReadOnlyFile {
  readonly size: number;
  /** Reads into `into` from byte `at`; yields how many bytes were read (fewer only at the end of the file). */
  read(into: Uint8Array, at: number): number;
  close(): void;
}

const vfsName = 'pelmo-in-place';

/** Opens read-only databases over `ReadOnlyFile`s through a VFS of their own, installed on first use. */
export class InPlaceDatabases {
  /** Files handed to `open` that SQLite has not yet opened, by the name they are opened under. */
  private readonly pending = new Map<string, ReadOnlyFile>();
  /** Files SQLite has open, by the address of their sqlite3_file. */
  private readonly opened = new Map<number, ReadOnlyFile>();
  private installed = false;
  private nextName = 1;

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /**
   * Opens `file` as an immutable database; SQLite then owns it and closes it with the database, or at once when
   * the open fails.
   */
  open(file: ReadOnlyFile): Database {
    this.install();
    const name = `/in-place-${this.nextName++}`;
    this.pending.set(name, file);
    try {
      // Immutable: the copy never changes once written, so SQLite takes no locks and looks for no journal.
      return new this.sqlite3.oo1.DB({ filename: `file:${name}?immutable=1`, flags: 'r', vfs: vfsName });
    } finally {
      // Still pending: SQLite failed before it took the file.
      if (this.pending.delete(name)) file.close();
    }
  }

  private install(): void {
    if (this.installed) return;
    const { capi, wasm } = this.sqlite3;
    const opened = this.opened;
    const pending = this.pending;
    const ioMethods = new capi.sqlite3_io_methods();
    // The typings call this member iVersion; the struct binder names it as the others, with a dollar.
    Object.assign(ioMethods, { $iVersion: 1 });
    const readOnly = () => capi.SQLITE_READONLY;
    const ok = () => capi.SQLITE_OK;
    const io: Record<string, (...args: never[]) => number> = {
      xClose: (pFile: number) => {
        const file = opened.get(pFile);
        opened.delete(pFile);
        try {
          file?.close();
          return capi.SQLITE_OK;
        } catch {
          return capi.SQLITE_IOERR_CLOSE;
        }
      },
      xRead: (pFile: number, pDest: number, n: number, offset: bigint | number) => {
        const file = opened.get(pFile);
        if (file === undefined) return capi.SQLITE_IOERR_READ;
        const dest = pDest;
        try {
          const count = file.read(wasm.heap8u().subarray(dest, dest + n), Number(offset));
          if (count < n) {
            // The heap may have grown (and its views gone stale) only on SQLite's side of the call, not in it.
            wasm.heap8u().fill(0, dest + count, dest + n);
            return capi.SQLITE_IOERR_SHORT_READ;
          }
          return capi.SQLITE_OK;
        } catch {
          return capi.SQLITE_IOERR_READ;
        }
      },
      xWrite: readOnly,
      xTruncate: readOnly,
      xSync: ok,
      xFileSize: (pFile: number, pSize: number) => {
        const file = opened.get(pFile);
        if (file === undefined) return capi.SQLITE_IOERR_FSTAT;
        wasm.poke64(pSize, BigInt(file.size));
        return capi.SQLITE_OK;
      },
      xLock: ok,
      xUnlock: ok,
      xCheckReservedLock: (_pFile: number, pOut: number) => {
        wasm.poke32(pOut, 0);
        return capi.SQLITE_OK;
      },
      xFileControl: () => capi.SQLITE_NOTFOUND,
      xSectorSize: () => 4096,
      xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE,
    };
    const vfs = new capi.sqlite3_vfs();
    vfs.$iVersion = 2;
    // The typings put structInfo on instances; the struct binder puts it on the class too.
    vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
    vfs.$mxPathname = 512;
    const vfsMethods: Record<string, (...args: never[]) => number> = {
      xOpen: (_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number) => {
        const name = wasm.cstrToJs(zName) ?? '';
        const file = pending.get(name);
        if (file === undefined || (flags & capi.SQLITE_OPEN_READWRITE) !== 0) return capi.SQLITE_CANTOPEN;
        pending.delete(name);
        opened.set(pFile, file);
        const sqliteFile = new capi.sqlite3_file(pFile);
        sqliteFile.$pMethods = ioMethods.pointer;
        sqliteFile.dispose();
        wasm.poke32(pOutFlags, capi.SQLITE_OPEN_READONLY);
        return capi.SQLITE_OK;
      },
      xDelete: () => capi.SQLITE_IOERR_DELETE,
      xAccess: (_pVfs: number, _zName: number, _flags: number, pOut: number) => {
        // No journal, WAL or other file beside a database opened here exists.
        wasm.poke32(pOut, 0);
        return capi.SQLITE_OK;
      },
      xFullPathname: (_pVfs: number, zName: number, nOut: number, zOut: number) =>
        wasm.cstrncpy(zOut, zName, nOut) < nOut ? capi.SQLITE_OK : capi.SQLITE_CANTOPEN,
      xRandomness: (_pVfs: number, nOut: number, pOut: number) => {
        const out = pOut;
        // This build's heap is no shared memory.
        crypto.getRandomValues(wasm.heap8u().subarray(out, out + nOut) as Uint8Array<ArrayBuffer>);
        return nOut;
      },
      // Nothing here waits for another connection: every lock is granted at once.
      xSleep: () => 0,
      xCurrentTime: (_pVfs: number, pOut: number) => {
        wasm.poke(pOut, 2440587.5 + Date.now() / 86_400_000, 'double');
        return capi.SQLITE_OK;
      },
      xCurrentTimeInt64: (_pVfs: number, pOut: number) => {
        wasm.poke(pOut, 210866760000000 + Date.now(), 'i64');
        return capi.SQLITE_OK;
      },
      xGetLastError: () => 0,
    };
    this.sqlite3.vfs.installVfs({
      io: { struct: ioMethods, methods: io },
      vfs: { struct: vfs, methods: vfsMethods, name: vfsName },
    });
    this.installed = true;
  }
}
