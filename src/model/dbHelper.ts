import type { Platform, SqliteDatabase } from '../platform/ports';
import type { AppData } from './app_data';

export const DATABASE_NAME = 'vantorAppstore.db';
export const DATABASE_VERSION = 1;

export const CREATE_USER_DATA =
  'CREATE TABLE UserData(id INTEGER PRIMARY KEY, fullName TEXT, email TEXT, country TEXT, userId TEXT)';
export const CREATE_APP_DOWNLOAD =
  'CREATE TABLE AppDownload(id INTEGER PRIMARY KEY, appName TEXT, appVersion TEXT, downloadPath TEXT,   userId TEXT, logoUrl TEXT,   status TEXT, appId TEXT, taskId TEXT)';

/** What the database needs of the platform. */
export type DBHelperPlatform = Pick<Platform, 'storage' | 'sqlite'>;

/**
 * Owns the local database file "vantorAppstore.db" in the documents directory. The connection
 * is class-wide: every `DBHelper` shares it, and it stays open while the app runs. Overlapping
 * first uses share one opening, so only one connection is ever made; a failed opening leaves
 * no connection behind and the next use tries again.
 */
export class DBHelper {
  static _database: SqliteDatabase | null = null;
  private static opening: Promise<SqliteDatabase> | null = null;

  constructor(private readonly platform: DBHelperPlatform) {}

  /** The open connection, opening the file first if there is none. */
  get database(): Promise<SqliteDatabase> {
    if (DBHelper._database) return Promise.resolve(DBHelper._database);
    DBHelper.opening ??= this.initDB()
      .then((db) => (DBHelper._database = db))
      .finally(() => {
        DBHelper.opening = null;
      });
    return DBHelper.opening;
  }

  /** Opens the file, creating it with both tables when it is new. */
  async initDB(): Promise<SqliteDatabase> {
    const directory = await this.platform.storage.documentsDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}`;
    return this.platform.sqlite.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_USER_DATA);
        await db.execute(CREATE_APP_DOWNLOAD);
      },
      onOpen: async () => {},
    });
  }

  /** Inserts one download row and yields its row id. */
  async addDownload(data: AppData): Promise<number> {
    const db = await this.database;
    return db.insert('AppDownload', data.toMap());
  }
}
