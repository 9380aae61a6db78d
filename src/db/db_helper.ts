import { defaultDatabaseFactory, type Database, type Row, type SqlValue } from '../platform/database';
import type { Platform } from '../platform/platform';
import { Late } from '../toolkit/late';

const databaseFileName = 'database.db';

/** Owns the product database file: where it lives, its first-run copy from the asset, and its read-only open. */
export class DBHelper {
  private readonly _db = new Late<Database>('_db');

  constructor(private readonly platform: Platform) {}

  /** Completes when the database file exists and is open. */
  async init(): Promise<void> {
    const { path, console, files, assets } = this.platform;
    const factory = defaultDatabaseFactory();
    const databasePath = path.join(await this._getDatabasesPath(), databaseFileName);
    const exists = await factory.exists(databasePath);
    console.log(`Database path: ${databasePath}`);
    if (exists) {
      console.log('Opening existing database');
    } else {
      console.log('Creating new copy from asset');
      try {
        await files.createDirectory(path.dirname(databasePath));
      } catch {
        // A directory that really is missing makes the write below fail, and that failure is the one to report.
      }
      const bytes = await assets.load(path.join('assets', databaseFileName));
      await this._copyInto(databasePath, bytes);
    }
    const db = await factory.openReadOnly(databasePath);
    this._db.value = db;
  }

  /** Runs one SELECT on the open database; fails at once while it is not open. */
  async select(statement: string, parameters: readonly SqlValue[]): Promise<Row[]> {
    return this._db.value.query(statement, parameters);
  }

  private async _getDatabasesPath(): Promise<string> {
    const { os, directories } = this.platform;
    if (os.isLinux || os.isWindows) return defaultDatabaseFactory().defaultDatabaseDirectory();
    if (os.isIOS) return directories.library();
    return directories.documents();
  }

  // The copy goes to a temporary file that is renamed over the database path only once it is complete,
  // so an interrupted copy never leaves a truncated database that later starts would open as it stands.
  private async _copyInto(databasePath: string, bytes: Uint8Array): Promise<void> {
    const temporaryPath = `${databasePath}.${crypto.randomUUID().slice(0, 8)}.tmp`;
    await this.platform.files.writeBytes(temporaryPath, bytes);
    await this.platform.files.rename(temporaryPath, databasePath);
  }
}
