import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Raised whenever the tables or the sample catalogue change: a database file written by an older
 * server is then rebuilt from scratch instead of being served half-compatible.
 */
export const SCHEMA_VERSION = 2;

const TABLES = ['installs', 'downloads', 'users', 'top_chart', 'featured', 'gallery', 'apps'];
const CATALOGUE_TABLES = ['developers', 'categories'];
const ALL_TABLES = [...TABLES, ...CATALOGUE_TABLES, 'catalogue'];

const DDL = `
CREATE TABLE categories (
  sn INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  banner_image TEXT NOT NULL
);
CREATE TABLE developers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  website TEXT NOT NULL,
  email TEXT NOT NULL,
  privacy_policy TEXT NOT NULL
);
CREATE TABLE apps (
  sn INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  logo TEXT NOT NULL,
  package_name TEXT NOT NULL,
  download_link TEXT NOT NULL,
  app_version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  category_sn INTEGER NOT NULL REFERENCES categories (sn),
  developer_id INTEGER NOT NULL REFERENCES developers (id),
  apk_size INTEGER NOT NULL
);
CREATE TABLE gallery (
  app_sn INTEGER NOT NULL REFERENCES apps (sn),
  position INTEGER NOT NULL,
  cover_url TEXT NOT NULL,
  PRIMARY KEY (app_sn, position)
);
CREATE TABLE featured (
  list INTEGER NOT NULL,
  position INTEGER NOT NULL,
  app_sn INTEGER NOT NULL REFERENCES apps (sn),
  PRIMARY KEY (list, position)
);
CREATE TABLE top_chart (
  rank INTEGER PRIMARY KEY,
  app_sn INTEGER NOT NULL REFERENCES apps (sn)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  country TEXT NOT NULL,
  -- scrypt salt and hash; empty for accounts made by the chat-service sign-in
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE downloads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_sn INTEGER NOT NULL REFERENCES apps (sn),
  user_id INTEGER NOT NULL REFERENCES users (id),
  app_version TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE installs (
  user_id INTEGER NOT NULL REFERENCES users (id),
  app_sn INTEGER NOT NULL REFERENCES apps (sn),
  app_version TEXT NOT NULL,
  installed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, app_sn)
);
-- The size of the catalogue the tables were filled with: one row.
CREATE TABLE catalogue (
  apps INTEGER NOT NULL
);
`;

/**
 * The catalogue's lookups, kept apart from the tables: filling the tables first and building
 * these once afterwards is several times faster than keeping them up to date row by row, which
 * counts with a catalogue of 100 000 apps.
 */
const INDEXES = `
CREATE UNIQUE INDEX categories_by_banner ON categories (banner_image);
CREATE UNIQUE INDEX apps_by_logo ON apps (logo);
CREATE UNIQUE INDEX apps_by_package ON apps (package_name);
CREATE UNIQUE INDEX apps_by_download_link ON apps (download_link);
CREATE INDEX apps_by_category ON apps (category_sn, sn);
CREATE UNIQUE INDEX gallery_by_cover ON gallery (cover_url);
`;
const INDEX_NAMES = [...INDEXES.matchAll(/CREATE (?:UNIQUE )?INDEX (\w+)/g)].map((m) => m[1]);

/**
 * Opens the store database, creating it if needed. A new or outdated file, or one filled with a
 * catalogue of another size, gets fresh tables and is filled by `seed` in the same transaction,
 * so a half-seeded file never survives a crash.
 */
export function openDatabase(
  file: string,
  seed: (db: Database.Database) => void,
  apps: number,
): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION || seededApps(db) !== apps) {
    db.transaction(() => {
      for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(DDL);
      fill(db, seed, apps);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/** The catalogue size a file was filled with, or undefined for a file without one. */
function seededApps(db: Database.Database): number | undefined {
  try {
    const row = db.prepare('SELECT apps FROM catalogue').get() as { apps: number } | undefined;
    return row?.apps;
  } catch {
    return undefined;
  }
}

/** Fills empty tables without lookups by `seed`, then builds the lookups. */
function fill(db: Database.Database, seed: (db: Database.Database) => void, apps: number): void {
  seed(db);
  db.exec(INDEXES);
  db.prepare('INSERT INTO catalogue (apps) VALUES (?)').run(apps);
}

/**
 * Empties every table, restarts the id sequences, as in a newly created file, and fills them
 * again by `seed`. Call inside a transaction.
 */
export function refillDatabase(
  db: Database.Database,
  seed: (db: Database.Database) => void,
  apps: number,
): void {
  for (const name of INDEX_NAMES) db.exec(`DROP INDEX IF EXISTS ${name}`);
  for (const table of ALL_TABLES) db.exec(`DELETE FROM ${table}`);
  db.exec('DELETE FROM sqlite_sequence');
  fill(db, seed, apps);
}
