/*
 * Runs the port's versioned opening and its inserts against a real SQLite engine over memory
 * files. Each test makes its own instance, whose files outlast a single open, so a second open of
 * the same path meets what the first one left.
 */
import type { OpenDatabaseOptions } from '../../ports';
import { MemorySqlite } from './memory_sqlite';

const PATH = '/documents/test.db';

function options(onCreate: OpenDatabaseOptions['onCreate']): OpenDatabaseOptions {
  return { version: 1, onCreate };
}

describe('the SQLite port', () => {
  it('rolls a failed creation back, leaving a new file that the next open creates', async () => {
    const sqlite = new MemorySqlite();
    await expect(
      sqlite.openDatabase(
        PATH,
        options(async (db) => {
          // The table is made before the failure on purpose: had it survived the rollback, the
          // second creation would fail because it already exists.
          await db.execute('CREATE TABLE a(x)');
          throw new Error('disk full');
        }),
      ),
    ).rejects.toThrow('disk full');

    const db = await sqlite.openDatabase(
      PATH,
      options((created) => created.execute('CREATE TABLE a(x)')),
    );
    expect(await db.userVersion()).toBe(1);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'a' },
    ]);
  });

  it('inserts with bound values under quoted names, in the order of the map', async () => {
    const sqlite = new MemorySqlite();
    const db = await sqlite.openDatabase(
      PATH,
      options((created) =>
        created.execute('CREATE TABLE "odd ""t"""(id INTEGER PRIMARY KEY, "a b" TEXT, c)'),
      ),
    );
    // Drops the statements traced while opening and creating, so that just the insert is compared.
    sqlite.statements.length = 0;
    // The undefined value is bound as null, and the quote in the text stays data because it is
    // never part of the SQL.
    const id = await db.insert('odd "t"', { 'a b': "x'); DROP TABLE x; --", c: undefined, id: 9 });

    expect(id).toBe(9);
    expect(sqlite.statements).toEqual([
      'INSERT OR REPLACE INTO "odd ""t"""("a b", "c", "id") VALUES(?, ?, ?)',
    ]);
    expect(await db.query('SELECT * FROM "odd ""t"""')).toEqual([
      { id: 9, 'a b': "x'); DROP TABLE x; --", c: null },
    ]);
    // Replacing keeps one row for the id.
    await db.insert('odd "t"', { id: 9, c: 2 });
    expect(await db.query('SELECT id, c FROM "odd ""t"""')).toEqual([{ id: 9, c: 2 }]);
  });

  it('opens a file of another version as it is, running no creation step', async () => {
    const sqlite = new MemorySqlite();
    // The second open asks for version 1, but the file already carries 2, and creation runs just
    // for version 0.
    const first = await sqlite.openDatabase(PATH, { version: 2, onCreate: async () => {} });
    expect(await first.userVersion()).toBe(2);

    const onCreate = vi.fn(async () => {});
    const again = await sqlite.openDatabase(PATH, options(onCreate));
    expect(onCreate).not.toHaveBeenCalled();
    expect(await again.userVersion()).toBe(2);
  });
});
