import { AppData } from '../../model/app_data';
import { CREATE_APP_DOWNLOAD, CREATE_USER_DATA, DBHelper } from '../../model/dbHelper';
import {
  DATA_ROOT,
  FakeFilesystem,
  FakeSqlitePlugin,
  pluginRejection,
} from '../../test/native_plugins';
import { databaseName, NativeSqlite } from './sqlite';
import { NativeStorage } from './storage';

/** The app's database over the Android ports, as a fresh start of the app sees it. */
function appStart(plugin: FakeSqlitePlugin) {
  DBHelper._database = null;
  return new DBHelper({
    storage: new NativeStorage(new FakeFilesystem()),
    sqlite: new NativeSqlite(plugin),
  });
}

const download = new AppData({
  appName: 'Chat Pro',
  appVersion: '2.1',
  userId: '7',
  downloadPath: '/storage/emulated/0/Android/data/com.vantor.appstore/files/Chat Pro.apk',
});

afterEach(() => {
  DBHelper._database = null;
});

describe('the Android database', () => {
  it('creates "vantorAppstore.db" through its upgrade statements, with user version 1', async () => {
    const plugin = new FakeSqlitePlugin();
    const db = await appStart(plugin).database;

    expect(plugin.calls.slice(0, 5)).toEqual([
      [
        'addUpgradeStatement',
        {
          database: 'vantorAppstore',
          upgrade: [{ toVersion: 1, statements: [CREATE_USER_DATA, CREATE_APP_DOWNLOAD] }],
        },
      ],
      ['checkConnectionsConsistency', { dbNames: ['vantorAppstore'], openModes: ['RW'] }],
      [
        'createConnection',
        {
          database: 'vantorAppstore',
          version: 1,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        },
      ],
      ['isDBOpen', { database: 'vantorAppstore', readonly: false }],
      ['open', { database: 'vantorAppstore', readonly: false }],
    ]);
    expect(await db.userVersion()).toBe(1);
    expect(await db.query('SELECT name FROM sqlite_master ORDER BY rowid')).toEqual([
      { name: 'UserData' },
      { name: 'AppDownload' },
    ]);
  });

  it('inserts with INSERT OR REPLACE and yields the row id', async () => {
    const plugin = new FakeSqlitePlugin();
    const helper = appStart(plugin);
    const first = await helper.addDownload(download);
    const second = await helper.addDownload(download);
    expect(second).toBe(first + 1);
    const run = plugin.calls.find(([method]) => method === 'run');
    expect(run).toEqual([
      'run',
      {
        database: 'vantorAppstore',
        statement:
          'INSERT OR REPLACE INTO "AppDownload"("appName", "appVersion", "userId", "downloadPath", "id", "appId", "logoUrl", "status", "taskId") VALUES(?, ?, ?, ?, ?, ?, ?, ?, ?)',
        values: ['Chat Pro', '2.1', '7', download.downloadPath, null, null, null, null, null],
        transaction: false,
        readonly: false,
      },
    ]);
    // A row with an id that exists replaces it.
    const db = await helper.database;
    expect(await db.insert('AppDownload', { id: first, appName: 'Other' })).toBe(first);
    expect(await db.query('SELECT id, appName FROM AppDownload ORDER BY id')).toEqual([
      { id: first, appName: 'Other' },
      { id: second, appName: 'Chat Pro' },
    ]);
  });

  it('keeps one native connection after a reload of the page, and opens a kept file as it is', async () => {
    const plugin = new FakeSqlitePlugin();
    const id = await appStart(plugin).addDownload(download);

    // A reload: the page starts again, the native side still holds its open connection.
    plugin.calls.length = 0;
    const db = await appStart(plugin).database;
    expect(plugin.methods()).not.toContain('createConnection');
    expect(plugin.methods()).not.toContain('open');
    expect(plugin.connections.size).toBe(1);
    expect(await db.query('SELECT id FROM AppDownload')).toEqual([{ id }]);

    // A new run of the app: no native connection, the file stays, no statement runs again.
    plugin.connections.clear();
    plugin.calls.length = 0;
    const later = await appStart(plugin).database;
    expect(plugin.methods()).toContain('createConnection');
    expect(await later.query('SELECT count(*) AS n FROM AppDownload')).toEqual([{ n: 1 }]);
    expect(await later.userVersion()).toBe(1);
  });

  it('opens a file of a later version without touching it', async () => {
    const plugin = new FakeSqlitePlugin();
    const first = await appStart(plugin).database;
    await first.execute('PRAGMA user_version = 2');
    plugin.connections.clear();
    const later = await appStart(plugin).database;
    expect(await later.userVersion()).toBe(2);
  });

  it('sets the version itself when the creation step has no statements', async () => {
    const plugin = new FakeSqlitePlugin();
    const db = await new NativeSqlite(plugin).openDatabase(`${DATA_ROOT}/empty.db`, {
      version: 3,
      onCreate: async () => {},
    });
    expect(plugin.methods()).not.toContain('addUpgradeStatement');
    expect(await db.userVersion()).toBe(3);
  });

  it('fails an open the plugin refuses, and the next use opens again', async () => {
    const plugin = new FakeSqlitePlugin();
    plugin.failNext('open', pluginRejection('Error in creating the database: disk I/O error'));
    await expect(appStart(plugin).addDownload(download)).rejects.toThrow('disk I/O error');
    expect(DBHelper._database).toBeNull();
    expect(
      await new DBHelper({
        storage: new NativeStorage(new FakeFilesystem()),
        sqlite: new NativeSqlite(plugin),
      }).addDownload(download),
    ).toBe(1);
  });

  it('refuses rows and queries in the creation step, which only collects statements', async () => {
    const plugin = new FakeSqlitePlugin();
    await expect(
      new NativeSqlite(plugin).openDatabase(`${DATA_ROOT}/x.db`, {
        version: 1,
        onCreate: async (db) => {
          await db.execute('CREATE TABLE t(a)');
          await db.insert('t', { a: 1 });
        },
      }),
    ).rejects.toThrow('insert in the creation step is not implemented on this platform');
  });

  it("names the plugin's database after the file", () => {
    expect(databaseName(`${DATA_ROOT}/vantorAppstore.db`)).toBe('vantorAppstore');
    expect(databaseName('cache')).toBe('cache');
  });
});
