/*
 * Exercises the local database helper against an in-memory SQLite and a storage port whose only
 * working call is the documents directory lookup. Each test builds its own device, so files are
 * not shared between tests, but the helper keeps its connection in a static field that outlives a
 * test and has to be cleared before the next one. Results are read back with plain SQL through a
 * second opening of the same file, not through the helper itself.
 */
import type { StoragePort } from '../platform/ports';
import { MemorySqlite } from '../platform/web/sqlite/memory_sqlite';
import { AppData } from './app_data';
import { DBHelper } from './dbHelper';

/** Only the documents directory matters to the database; it can be made to fail. */
function documentsOnly(failures = 0): StoragePort & { lookups: number } {
  const unused = () => Promise.reject(new Error('not used by the database'));
  const storage = {
    lookups: 0,
    documentsDirectory: async () => {
      storage.lookups++;
      // The counter drops on each lookup while it is being compared. With `failures` at 1, the
      // first lookup sees 1 > 0 and throws, and the second sees 0 > 0 and yields the path.
      if (failures-- > 0) throw new Error('Documents directory unavailable');
      return '/documents';
    },
    externalStorageDirectory: unused,
    exists: unused,
    createDirectory: unused,
    list: unused,
    size: unused,
    rename: unused,
    remove: unused,
    read: unused,
    readRange: unused,
  };
  return storage;
}

function device(failures = 0) {
  return { storage: documentsOnly(failures), sqlite: new MemorySqlite() };
}

async function rows(sqlite: MemorySqlite, sql: string) {
  // The path must equal the one `initDB` builds from the directory and `DATABASE_NAME`. Otherwise
  // this would open a different, new file and end in the rejecting `onCreate`.
  const db = await sqlite.openDatabase('/documents/vantorAppstore.db', {
    version: 1,
    onCreate: () => Promise.reject(new Error('the file exists already')),
  });
  return db.query(sql);
}

const download = (fields: Partial<AppData> = {}) =>
  new AppData({
    appName: 'Chat Pro',
    appVersion: '2.1',
    userId: '7',
    downloadPath: '/external/Android/data/com.vantor.appstore/files/Chat Pro.apk',
    ...fields,
  });

beforeEach(() => {
  // Without this, a test would get the connection of the previous test's device. The pending
  // opening needs no reset, since it clears itself once it settles.
  DBHelper._database = null;
});

describe('the local database', () => {
  it('creates both tables in a new file, with user version 1, on first use', async () => {
    const platform = device();
    await new DBHelper(platform).database;

    expect(
      await rows(platform.sqlite, 'SELECT name, sql FROM sqlite_master ORDER BY rowid'),
    ).toEqual([
      {
        name: 'UserData',
        sql: 'CREATE TABLE UserData(id INTEGER PRIMARY KEY, fullName TEXT, email TEXT, country TEXT, userId TEXT)',
      },
      {
        name: 'AppDownload',
        // Three blanks after "downloadPath TEXT," and after "logoUrl TEXT,".
        sql: 'CREATE TABLE AppDownload(id INTEGER PRIMARY KEY, appName TEXT, appVersion TEXT, downloadPath TEXT,   userId TEXT, logoUrl TEXT,   status TEXT, appId TEXT, taskId TEXT)',
      },
    ]);
    expect(await rows(platform.sqlite, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await rows(platform.sqlite, 'SELECT count(*) AS n FROM UserData')).toEqual([{ n: 0 }]);
  });

  it('opens an existing file without running any statement of its own', async () => {
    const platform = device();
    await new DBHelper(platform).database;
    DBHelper._database = null; // the app starts again over the same file
    // Empties the log of the first opening, CREATE TABLE statements included, so that the
    // comparison below covers the second opening alone.
    platform.sqlite.statements.length = 0;

    await new DBHelper(platform).database;
    expect(platform.sqlite.statements).toEqual(['PRAGMA user_version']);
  });

  it('stores each download as a new row with NULL in the columns the report leaves out', async () => {
    const platform = device();
    const first = await new DBHelper(platform).addDownload(download());
    const second = await new DBHelper(platform).addDownload(download());

    // Equal downloads do not replace each other: neither brings an id, so SQLite assigns a fresh
    // primary key to each.
    expect(second).not.toBe(first);
    expect(await rows(platform.sqlite, 'SELECT * FROM AppDownload ORDER BY id')).toEqual(
      [first, second].map((id) => ({
        id,
        appName: 'Chat Pro',
        appVersion: '2.1',
        downloadPath: '/external/Android/data/com.vantor.appstore/files/Chat Pro.apk',
        userId: '7',
        logoUrl: null,
        status: null,
        appId: null,
        taskId: null,
      })),
    );
  });

  it('binds values, so quotes in a name are stored as they are', async () => {
    const platform = device();
    // Spliced into the SQL text, this name would close the string and the statement early.
    const id = await new DBHelper(platform).addDownload(download({ appName: `Bob's "Pad"); --` }));
    expect(await rows(platform.sqlite, `SELECT appName FROM AppDownload WHERE id = ${id}`)).toEqual(
      [{ appName: `Bob's "Pad"); --` }],
    );
  });

  it('opens one connection for overlapping first uses', async () => {
    const platform = device();
    const opens = vi.spyOn(platform.sqlite, 'openDatabase');
    // Both uses start before the opening can finish, and on two separate helpers, so they can only
    // share it through the static `opening` promise.
    const [a, b] = await Promise.all([
      new DBHelper(platform).database,
      new DBHelper(platform).addDownload(download()),
    ]);
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await new DBHelper(platform).database).toBe(a);
    expect(b).toBe(1);
  });

  it('opens the file again on the next use after a failed open', async () => {
    const platform = device(1);
    await expect(new DBHelper(platform).addDownload(download())).rejects.toThrow(
      'Documents directory unavailable',
    );
    // A failed opening skips the step that stores the connection, so the next use starts over with
    // a second directory lookup.
    expect(DBHelper._database).toBeNull();

    expect(await new DBHelper(platform).addDownload(download())).toBe(1);
    expect(platform.storage.lookups).toBe(2);
  });

  it('maps all nine columns in order, absent fields to null', () => {
    // Comparing entries instead of the object makes the column order count, which `toEqual`
    // ignores for object keys.
    expect(Object.entries(new AppData({ appName: 'A', id: 3 }).toMap())).toEqual([
      ['appName', 'A'],
      ['appVersion', null],
      ['userId', null],
      ['downloadPath', null],
      ['id', 3],
      ['appId', null],
      ['logoUrl', null],
      ['status', null],
      ['taskId', null],
    ]);
  });
});
