// Owns the product database file: where it lives, its first-run copy from the asset, its read-only open.
import type { Database, DatabaseFactory, Row, SqlValue } from '../platform/database';
import { AssetNotFoundError } from '../platform/assets';
import type { Platform } from '../platform/platform';
import { SqliteError } from '../platform/sqlite_error';
import { StorageError } from '../platform/storage_error';
import { Late } from '../base/late';
import { DatabaseCopyError } from './database_copy_error';
import { sqliteHeaderDamage, sqliteHeaderLength } from './sqlite_header';

const databaseFileName = 'database.db';
const temporaryFileName = /^database\.db\..+\.tmp$/;
/** A temporary name that carries its writer's mark before the copy's own random part. */
const markedTemporaryFileName = /^database\.db\.(.+)-[0-9a-f]{8}\.tmp$/;

/** Writes the asset to a file and yields its size. */
type AssetWriter = (file: string) => Promise<number>;

/** A statement that a usable copy runs without failing, with its parameters. */
export interface CheckStatement {
  readonly statement: string;
  readonly parameters: readonly SqlValue[];
}

export interface DBHelperOptions {
  /** Statements a copy must run to count as a database of the asset's kind; one that fails them is replaced. */
  readonly checks?: readonly CheckStatement[];
}

/** Owns the product database file: where it lives, its first-run copy from the asset, and its read-only open. */
export class DBHelper {
  private readonly _db = new Late<Database>('_db');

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
    this._db.value = await this._locked(databasePath, 'exclusive', () => this._replace(databasePath, exists, writeAsset));
  }

  /** Runs one SELECT on the open database; fails at once while it is not open. */
  async select(statement: string, parameters: readonly SqlValue[]): Promise<Row[]> {
    return this._db.value.query(statement, parameters);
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
   * this one may have done so already: its copy is opened instead.
   */
  private async _replace(databasePath: string, damagedFound: boolean, writeAsset: AssetWriter | null): Promise<Database> {
    const factory = this.databases;
    if (this.platform.locks !== undefined) {
      const other = await this._openUsable(factory, databasePath);
      if (typeof other !== 'string') {
        this.platform.console.log('Another tab or process has just copied the database: opening its copy');
        return other;
      }
    }
    if (damagedFound) {
      // Deleted first to free its room for the copy. Should that fail (another tab may have just replaced it and
      // hold it open), the copy's rename decides: it replaces the file, or finds the other tab's copy in place.
      await this._removeQuietly(databasePath);
    }
    await this._copy(databasePath, writeAsset);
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
  // interrupted copy never leaves a truncated database that later starts would open.
  private async _copy(databasePath: string, loaded: AssetWriter | null): Promise<void> {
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
      if (other === null || other.size !== size || sqliteHeaderDamage(other) !== null) {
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
    const key = path.join('assets', databaseFileName);
    if (assets.copyTo) {
      const copyTo = assets.copyTo.bind(assets);
      return (file) => copyTo(key, file);
    }
    const bytes = await assets.load(key);
    return async (file) => {
      const size = bytes.byteLength;
      await files.writeBytes(file, bytes);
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

// What SQLite says of a file that is not a database of the asset's kind: no such table or column, not a
// database, malformed. A stopped worker, a locked or unreadable file and the like are failures, not damage.
const damageCodes = /^SQLITE_(ERROR|CORRUPT|NOTADB|FORMAT|SCHEMA)/;

function isDamage(error: unknown): error is SqliteError {
  return error instanceof SqliteError && error.code !== null && damageCodes.test(error.code);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
