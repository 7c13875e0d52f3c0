import { WebSqlite } from './sqlite/web_sqlite';
import { OpfsStorage } from './storage';

/**
 * The browser's storage and database, one of each per page: the app and the simulated device
 * share them. Making them starts nothing; the database worker starts on first use.
 */
let storage: OpfsStorage | undefined;
let sqlite: WebSqlite | undefined;

export function webStorage(): OpfsStorage {
  storage ??= new OpfsStorage();
  return storage;
}

export function webSqlite(): WebSqlite {
  sqlite ??= new WebSqlite();
  return sqlite;
}
