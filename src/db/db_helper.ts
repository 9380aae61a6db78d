// Owns the product database file: where it lives, its first-run copy from the asset, its read-only open, and the
// replacement of a copy found damaged while it is open.
import type { Database, DatabaseFactory, Row, SqlValue } from '../platform/database';
import { AssetNotFoundError, type CopyProgress } from '../platform/assets';
import type { Platform } from '../platform/platform';
import { StorageError } from '../platform/storage_error';
import { Late } from '../base/late';
import { assetDigest } from './asset_digest';
import { DatabaseCopyError } from './database_copy_error';
import { isDamage, isMalformed } from './sqlite_damage';
import { sqliteHeaderDamage, sqliteHeaderLength } from './sqlite_header';

const databaseFileName = 'database.db';
const temporaryFileName = /^database\.db\..+\.tmp$/;
/** A temporary name that carries its writer's mark before the copy's own random part. */
const markedTemporaryFileName = /^database\.db\.(.+)-[0-9a-f]{8}\.tmp$/;

/** Writes the asset to a file and yields its size. */
type AssetWriter = (file: string) => Promise<number>;

/**
 * What was found at the database path before a copy: nothing, a file that is no usable database, or one that
 * opened but was found damaged inside (it passes the open checks, so another start's copy cannot be told from it).
 */
type Found = 'nothing' | 'unusable' | 'damaged inside';

/** A statement that a usable copy runs without failing, with its parameters. */
export interface CheckStatement {
  readonly statement: string;
  readonly parameters: readonly SqlValue[];
}

export interface DBHelperOptions {
  /** Statements a copy must run to count as a database of the asset's kind; one that fails them is replaced. */
  readonly checks?: readonly CheckStatement[];
  /** Told as each copy of the asset is written, the first run's or a replacement's. */
  readonly onCopyProgress?: CopyProgress;
}

/**
 * Owns the product database file: where it lives, its first-run copy from the asset, and its read-only open. A copy
 * found damaged while open (a query fails as malformed, or its bytes differ from the asset's) is replaced.
 */
export class DBHelper {
  private readonly _db = new Late<Database>('_db');
  /** The copy opened in place of the one `init` opened, once that was found damaged. */
  private _replacement: Database | null = null;
  /** The replacement under way, which every call that finds the same copy damaged waits for. */
  private _mending: Promise<void> | null = null;

  constructor(
    private readonly platform: Platform,
    /** How databases are found and opened: the platform's SQLite. */
    private readonly databases: DatabaseFactory,
    private readonly options: DBHelperOptions = {},
  ) {}

  /**
   * Completes when the database file exists and is open. A file at the database path that is no usable database
   * is replaced by a new copy of the asset, once: a copy that then fails too fails the start.
   */
  async init(): Promise<void> {
    const { console } = this.platform;
    const factory = this.databases;
    const databasePath = this.platform.path.join(await this._getDatabasesPath(), databaseFileName);
    const exists = await factory.exists(databasePath);
    console.log(`Database path: ${databasePath}`);
    if (exists) {
      console.log('Opening existing database');
      // Shared: no other start replaces the file while this one reads it.
      const existing = await this._locked(databasePath, 'shared', () => this._openUsable(factory, databasePath));
      if (typeof existing !== 'string') {
        this._db.value = existing;
        return;
      }
      console.log(`Existing database is damaged (${existing}): creating new copy from asset`);
    } else {
      console.log('Creating new copy from asset');
    }
    // With locks the asset is loaded before the lock is waited for: a start that waits downloads meanwhile.
    const writeAsset = this.platform.locks === undefined ? null : await this._assetWriter();
    const found = exists ? 'unusable' : 'nothing';
    this._db.value = await this._locked(databasePath, 'exclusive', () => this._replace(databasePath, found, writeAsset));
  }

  /**
   * Runs one SELECT on the open database; fails at once while it is not open. One that SQLite finds malformed
   * replaces the copy and runs once more, on the new copy.
   */
  async select(statement: string, parameters: readonly SqlValue[]): Promise<Row[]> {
    const db = this._open;
    try {
      return await db.query(statement, parameters);
    } catch (error) {
      if (!isMalformed(error)) throw error;
      await this._mend(db, `A query found the database copy damaged (${error.message})`);
      return this._open.query(statement, parameters);
    }
  }

  /**
   * Compares the open copy's SHA-256 with the asset's, and replaces a copy that differs: damage inside the file
   * that no query may ever report, such as a changed value. Resolves true when the copy was replaced (what was read
   * from it should be read again); a check or replacement that fails is logged and resolves false.
   */
  async checkCopy(): Promise<boolean> {
    const { console, assets, path } = this.platform;
    const db = this._open;
    const key = path.join('assets', databaseFileName);
    let expected: string;
    let found: string;
    try {
      [expected, found] = await Promise.all([assetDigest(assets, key), db.digest()]);
    } catch (error) {
      console.log(`The database copy could not be checked: ${messageOf(error)}`);
      return false;
    }
    if (found === expected) return false;
    try {
      await this._mend(db, `The database copy differs from the asset (SHA-256 ${found}, the asset's ${expected})`);
      const copied = await this._open.digest();
      // Else every start would replace its copy again.
      if (copied !== expected) console.log(`The new copy differs from the asset's recorded SHA-256 too (${copied}): ${key}.sha256 is out of date`);
    } catch (error) {
      console.log(`The damaged database copy could not be replaced: ${messageOf(error)}`);
      return false;
    }
    return true;
  }

  /** The copy that queries go to. */
  private get _open(): Database {
    return this._replacement ?? this._db.value;
  }

  /**
   * Replaces the copy that `damaged` has open, once however many calls find it damaged; one that finds it replaced
   * already returns at once. `reason` begins the line that says so.
   */
  private _mend(damaged: Database, reason: string): Promise<void> {
    if (this._open !== damaged) return Promise.resolve();
    this._mending ??= this._replaceOpen(damaged, reason).finally(() => {
      this._mending = null;
    });
    return this._mending;
  }

  private async _replaceOpen(damaged: Database, reason: string): Promise<void> {
    const databasePath = damaged.path;
    this.platform.console.log(`${reason}: creating new copy from asset`);
    // Before anything changes: without an asset the damaged copy stays open, for what its damage does not reach.
    const writeAsset = await this._assetWriter();
    // Closed first: Windows renames over no file that is open.
    await damaged.close().catch(() => undefined);
    try {
      this._replacement = await this._locked(databasePath, 'exclusive', () => this._replace(databasePath, 'damaged inside', writeAsset));
    } catch (error) {
      this._replacement = await this.databases.openReadOnly(databasePath).catch(() => damaged);
      throw error;
    }
  }

  private async _getDatabasesPath(): Promise<string> {
    const { os, directories } = this.platform;
    if (os.isLinux || os.isWindows) return this.databases.defaultDatabaseDirectory();
    if (os.isIOS) return directories.library();
    return directories.documents();
  }

  /**
   * The open database, or why the file is damaged. The header and size are read first (cheap, and they catch an
   * empty, truncated or foreign file before SQLite sees it); then every check statement must run.
   */
  private async _openUsable(factory: DatabaseFactory, databasePath: string): Promise<Database | string> {
    const head = await this.platform.files.readHead(databasePath, sqliteHeaderLength);
    if (head === null) return 'the file has gone';
    const damage = sqliteHeaderDamage(head);
    if (damage !== null) return damage;
    let db: Database;
    try {
      db = await factory.openReadOnly(databasePath);
    } catch (error) {
      if (isDamage(error)) return error.message;
      throw error;
    }
    try {
      for (const { statement, parameters } of this.options.checks ?? []) await db.query(statement, parameters);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      if (isDamage(error)) return error.message;
      throw error;
    }
  }

  /**
   * Puts a copy of the asset at the database path and opens it. With locks, the start that held the lock before
   * this one may have done so already: its copy is opened instead, unless what was found opened and is damaged inside.
   */
  private async _replace(databasePath: string, found: Found, writeAsset: AssetWriter | null): Promise<Database> {
    const factory = this.databases;
    const damagedFound = found !== 'nothing';
    if (this.platform.locks !== undefined && found !== 'damaged inside') {
      const other = await this._openUsable(factory, databasePath);
      if (typeof other !== 'string') {
        this.platform.console.log('Another tab or process has just copied the database: opening its copy');
        return other;
      }
    }
    if (found === 'unusable') {
      // Deleted first to free its room for the copy. Should that fail (another tab may have just replaced it and
      // hold it open), the copy's rename decides: it replaces the file, or finds the other tab's copy in place.
      // A copy damaged inside stays until the rename replaces it, so that it still serves should the copy fail.
      await this._removeQuietly(databasePath);
    }
    await this._copy(databasePath, writeAsset, found !== 'damaged inside');
    const copy = await this._openUsable(factory, databasePath);
    if (typeof copy === 'string') throw new DatabaseCopyError(databasePath, `the new copy is not usable${damagedFound ? ' either' : ''}: ${copy}`);
    return copy;
  }

  /** Runs `work` holding the platform's lock on the database file, or at once on a platform without locks. */
  private _locked<T>(databasePath: string, mode: 'exclusive' | 'shared', work: () => Promise<T>): Promise<T> {
    const locks = this.platform.locks;
    return locks === undefined ? work() : locks.hold(`database file ${databasePath}`, mode, work);
  }

  // The copy goes to a temporary file that is renamed over the database path only once it is complete, so an
  // interrupted copy never leaves a truncated database that later starts would open. `otherCopyTold`: whether a
  // failed rename may find another start's copy in place, which a copy damaged inside looks just like.
  private async _copy(databasePath: string, loaded: AssetWriter | null, otherCopyTold: boolean): Promise<void> {
    const { path, files } = this.platform;
    const directory = path.dirname(databasePath);
    // A failure here may be harmless (the folder exists): the write below decides, and names this as its cause.
    let directoryFailure: unknown = null;
    try {
      await files.createDirectory(directory);
    } catch (error) {
      directoryFailure = error;
    }
    await this._sweepTemporaryFiles(directory);
    const writeAsset = loaded ?? (await this._assetWriter());
    const mark = await files.writers?.own();
    const temporaryPath = `${databasePath}.${mark === undefined ? '' : `${mark}-`}${crypto.randomUUID().slice(0, 8)}.tmp`;
    let size: number;
    try {
      size = await writeAsset(temporaryPath);
      const written = await files.readHead(temporaryPath, 0);
      if (written?.size !== size) {
        throw new StorageError('write', temporaryPath, `the file holds ${written?.size ?? 'no'} bytes of the asset's ${size}`);
      }
    } catch (error) {
      await this._removeQuietly(temporaryPath);
      if (error instanceof AssetNotFoundError) throw error;
      const reason = directoryFailure === null ? messageOf(error) : `${messageOf(directoryFailure)}, and so ${messageOf(error)}`;
      throw new DatabaseCopyError(databasePath, reason, { cause: directoryFailure ?? error });
    }
    try {
      await files.rename(temporaryPath, databasePath);
    } catch (error) {
      await this._removeQuietly(temporaryPath);
      // Another tab or process may have put its own complete copy in place a moment ago, and hold it open.
      const other = await files.readHead(databasePath, sqliteHeaderLength).catch(() => null);
      if (!otherCopyTold || other === null || other.size !== size || sqliteHeaderDamage(other) !== null) {
        throw new DatabaseCopyError(databasePath, messageOf(error), { cause: error });
      }
      this.platform.console.log('Another tab or process has just copied the database: opening its copy');
    }
  }

  /**
   * What writes the asset to a file and yields its size. A bundle that copies assets itself is asked to; from any
   * other the asset is loaded here first, so that a missing asset fails before any file is made.
   */
  private async _assetWriter(): Promise<AssetWriter> {
    const { assets, files, path } = this.platform;
    const { onCopyProgress } = this.options;
    const key = path.join('assets', databaseFileName);
    if (assets.copyTo) {
      const copyTo = assets.copyTo.bind(assets);
      return (file) => copyTo(key, file, onCopyProgress);
    }
    const bytes = await assets.load(key);
    return async (file) => {
      const size = bytes.byteLength;
      // One write: nothing to tell between its start and its end.
      onCopyProgress?.(0, size);
      await files.writeBytes(file, bytes);
      onCopyProgress?.(size, size);
      return size;
    };
  }

  /**
   * Deletes what earlier copies left. One that another process may still be writing (its mark names a process
   * that runs) stays, and so does one that cannot be deleted (another tab may be writing it).
   */
  private async _sweepTemporaryFiles(directory: string): Promise<void> {
    const { path, files } = this.platform;
    const names = await files.listFiles(directory).catch((): string[] => []);
    for (const name of names.filter((file) => temporaryFileName.test(file))) {
      if (!(await this._leftOver(name))) continue;
      await this._removeQuietly(path.join(directory, name));
    }
  }

  private async _leftOver(name: string): Promise<boolean> {
    const writers = this.platform.files.writers;
    const mark = markedTemporaryFileName.exec(name)?.[1];
    if (writers === undefined || mark === undefined) return true;
    // A file whose writer cannot be told is kept: a leftover costs room, a deleted copy in progress a start.
    return writers.ended(mark).catch(() => false);
  }

  private async _removeQuietly(file: string): Promise<void> {
    await this.platform.files.remove(file).catch(() => undefined);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
