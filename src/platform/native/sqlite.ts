import type { OpenDatabaseOptions, SqliteDatabase, SqlitePort, SqlValue } from '../ports';
import { UnimplementedError } from '../ports';
import { insertStatement } from '../../lib/sql_statements';
import { viaPlugin } from './errors';
import type { SqliteApi } from './plugins';

/**
 * The plugin's name for the file at `path`: its last part without ".db". The plugin keeps its
 * databases in the app's database directory, whatever directory the path names.
 */
export function databaseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

function plainValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError('BLOB values are not supported');
}

/** Collects the creation step's statements, which the plugin runs as the upgrade to the version. */
class CreationRecorder implements SqliteDatabase {
  readonly statements: string[] = [];

  async execute(sql: string): Promise<void> {
    this.statements.push(sql);
  }

  insert(): Promise<number> {
    return Promise.reject(new UnimplementedError('insert in the creation step'));
  }

  query(): Promise<Array<Record<string, SqlValue>>> {
    return Promise.reject(new UnimplementedError('query in the creation step'));
  }

  userVersion(): Promise<number> {
    return Promise.reject(new UnimplementedError('userVersion in the creation step'));
  }
}

class NativeDatabase implements SqliteDatabase {
  constructor(
    private readonly plugin: SqliteApi,
    private readonly database: string,
  ) {}

  async execute(sql: string): Promise<void> {
    await viaPlugin('CapacitorSQLite.execute', () =>
      this.plugin.execute({
        database: this.database,
        statements: sql,
        transaction: false,
        readonly: false,
      }),
    );
  }

  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue | undefined>>,
  ): Promise<number> {
    const columns = Object.keys(values);
    const answer = await viaPlugin('CapacitorSQLite.run', () =>
      this.plugin.run({
        database: this.database,
        statement: insertStatement(table, columns),
        values: columns.map((column) => values[column] ?? null),
        transaction: false,
        readonly: false,
      }),
    );
    const rowId = answer.changes?.lastId;
    if (typeof rowId !== 'number' || rowId < 0) {
      throw new Error(`The insert into ${table} gave no row id`);
    }
    return rowId;
  }

  async query(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<Array<Record<string, SqlValue>>> {
    const answer = await viaPlugin('CapacitorSQLite.query', () =>
      this.plugin.query({
        database: this.database,
        statement: sql,
        values: [...params],
        readonly: false,
      }),
    );
    return (answer.values ?? []).map((row) =>
      Object.fromEntries(
        Object.entries(row as Record<string, unknown>).map(([name, value]) => [
          name,
          plainValue(value),
        ]),
      ),
    );
  }

  async userVersion(): Promise<number> {
    const answer = await viaPlugin('CapacitorSQLite.getVersion', () =>
      this.plugin.getVersion({ database: this.database, readonly: false }),
    );
    return answer.version ?? 0;
  }
}

/**
 * The SQLite port of the Android build, on @capacitor-community/sqlite. The creation step is
 * collected as the plugin's upgrade statements to `version`: the plugin runs them, in one
 * transaction that also sets the user version, only when the file's user version is lower
 * (a new file has 0), and leaves a file of another version as it is. The native connection
 * outlives a reload of the WebView, so an open finds it and uses it instead of making another.
 */
export class NativeSqlite implements SqlitePort {
  constructor(private readonly plugin: SqliteApi) {}

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const database = databaseName(path);
    const { version } = options;
    const creation = new CreationRecorder();
    await options.onCreate(creation, version);
    if (creation.statements.length > 0) {
      await viaPlugin('CapacitorSQLite.addUpgradeStatement', () =>
        this.plugin.addUpgradeStatement({
          database,
          upgrade: [{ toVersion: version, statements: creation.statements }],
        }),
      );
    }
    // True when the native side holds exactly this connection (after a reload); otherwise it
    // has closed whatever it held and a new connection is made.
    const kept = await viaPlugin('CapacitorSQLite.checkConnectionsConsistency', () =>
      this.plugin.checkConnectionsConsistency({ dbNames: [database], openModes: ['RW'] }),
    );
    if (kept.result !== true) {
      await viaPlugin('CapacitorSQLite.createConnection', () =>
        this.plugin.createConnection({
          database,
          version,
          encrypted: false,
          mode: 'no-encryption',
          readonly: false,
        }),
      );
    }
    const open = await viaPlugin('CapacitorSQLite.isDBOpen', () =>
      this.plugin.isDBOpen({ database, readonly: false }),
    );
    if (open.result !== true) {
      await viaPlugin('CapacitorSQLite.open', () =>
        this.plugin.open({ database, readonly: false }),
      );
    }
    const db = new NativeDatabase(this.plugin, database);
    if (creation.statements.length === 0 && (await db.userVersion()) === 0) {
      // Nothing to run: the plugin sets no version without statements, so set it here.
      if (!Number.isInteger(version) || version < 0) {
        throw new RangeError(`Not a database version: ${version}`);
      }
      await db.execute(`PRAGMA user_version = ${version}`);
    }
    await options.onOpen?.(db);
    return db;
  }
}
