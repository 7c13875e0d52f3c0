import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Raised whenever the tables or the sample catalogue change: a database file written by an older
 * server is then rebuilt from scratch instead of being served half-compatible.
 */
export const SCHEMA_VERSION = 1;

const TABLES = ['installs', 'downloads', 'users', 'top_chart', 'featured', 'gallery', 'apps'];
const CATALOGUE_TABLES = ['developers', 'categories'];

const DDL = `
CREATE TABLE categories (
  sn INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  banner_image TEXT NOT NULL UNIQUE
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
  logo TEXT NOT NULL UNIQUE,
  package_name TEXT NOT NULL UNIQUE,
  download_link TEXT NOT NULL UNIQUE,
  app_version TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  category_sn INTEGER NOT NULL REFERENCES categories (sn),
  developer_id INTEGER NOT NULL REFERENCES developers (id),
  apk_size INTEGER NOT NULL
);
CREATE INDEX apps_by_category ON apps (category_sn, sn);
CREATE TABLE gallery (
  app_sn INTEGER NOT NULL REFERENCES apps (sn),
  position INTEGER NOT NULL,
  cover_url TEXT NOT NULL UNIQUE,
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
`;

/**
 * Opens the store database, creating it if needed. A new or outdated file gets fresh tables and is
 * filled by `seed` in the same transaction, so a half-seeded file never survives a crash.
 */
export function openDatabase(
  file: string,
  seed: (db: Database.Database) => void,
): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.transaction(() => {
      for (const table of [...TABLES, ...CATALOGUE_TABLES])
        db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(DDL);
      seed(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/** Empties every table and restarts the id sequences, as in a newly created file. */
export function clearDatabase(db: Database.Database): void {
  for (const table of [...TABLES, ...CATALOGUE_TABLES]) db.exec(`DELETE FROM ${table}`);
  db.exec('DELETE FROM sqlite_sequence');
}
