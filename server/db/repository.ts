import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../passwords';
import { emailKey } from './email_key';
import { refillDatabase } from './schema';
import { sampleCatalogue, seedDatabase } from '../seed/seed';

/** One catalogue entry as the store lists it: every member is text. */
export interface AppEntry {
  sn: string;
  name: string;
  description: string;
  logo: string;
  package_name: string;
  download_link: string;
}

export interface CategoryEntry {
  sn: string;
  category: string;
  description: string;
  bannerImage: string;
}

export interface Developer {
  name: string;
  address: string;
  website: string;
  email: string;
  privacy_policy: string;
}

/** Everything the store knows about one app. */
export interface AppRecord extends AppEntry {
  app_version: string;
  versionCode: number;
  apkSize: number;
  developer: Developer;
  /** Screenshot paths below "developers/", in display order. */
  gallery: string[];
}

export interface User {
  id: string;
  email: string;
  name: string;
  country: string;
  /** Empty for an account made by the chat-service sign-in: such an account has no password. */
  passwordHash: string;
}

/**
 * A field left undefined keeps its stored value, while an empty text or 0 is written like any
 * other value.
 */
export interface AppChanges {
  versionCode?: number;
  appVersion?: string;
  name?: string;
  description?: string;
  downloadLink?: string;
  removeGallery?: boolean;
}

/**
 * Expects the apps table under the alias "a". The cast makes the result column "sn" text, so
 * queries sort by "a.sn", the stored number: sorting by the text would put "10" before "2".
 */
const ENTRY_COLUMNS = `CAST(a.sn AS TEXT) AS sn, a.name, a.description, a.logo, a.package_name,
  a.download_link`;

/**
 * A joined row as SQLite returns it. The developer's columns carry a prefix because both tables
 * have a "name", and two columns of one name would overwrite each other in the row object.
 */
interface RecordRow extends AppEntry {
  app_version: string;
  version_code: number;
  apk_size: number;
  dev_name: string;
  dev_address: string;
  dev_website: string;
  dev_email: string;
  dev_privacy_policy: string;
}

interface UserRow {
  id: number;
  email: string;
  name: string;
  country: string;
  password_hash: string;
}

/** Serial numbers and user ids arrive as text; only plain decimal numbers name anything. */
export const ID_TEXT = /^[1-9][0-9]{0,15}$/;

function idFromText(text: string): number | undefined {
  if (!ID_TEXT.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The longest field the store keeps, in characters: an address as long as mail allows. */
export const MAX_LENGTHS = { email: 254, password: 1024, country: 100, name: 200 } as const;

export interface SignUpForm {
  email: string;
  /** Empty for the chat-service sign-in, which signs up with the chat user name as `email`. */
  password: string;
  country: string;
  name: string;
}

/** Why a sign-up made no account. */
export type SignUpRefusal = 'email-required' | 'email-too-long' | 'not-an-address' | 'email-taken';

/** The account a sign-up made (or, for the chat-service sign-in again, found), or why none. */
export type SignUpOutcome = { user: User } | { refused: SignUpRefusal };

/** Text, an "@", text: the least an e-mail address has. */
function looksLikeAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  return at > 0 && at < email.length - 1;
}

function characters(text: string): number {
  return [...text].length;
}

let dummyHash: Promise<string> | undefined;

/** A hash no password matches: checking against it costs as much as checking a real account. */
function decoyHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(24).toString('hex'));
  return dummyHash;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

function toUser(row: UserRow): User {
  return {
    id: String(row.id),
    email: row.email,
    name: row.name,
    country: row.country,
    passwordHash: row.password_hash,
  };
}

/** All reads and writes of the store database. */
export class StoreRepository {
  private readonly db: Database.Database;
  /** Counts the changes to the catalogue's apps, so that answers built from them can be kept. */
  catalogueVersion = 0;
  /**
   * The type is inferred from the constructor's assignment, so each statement keeps its own
   * parameter and row types.
   */
  private readonly statements;

  constructor(
    db: Database.Database,
    /** The size of the catalogue that a reset puts back. */
    private readonly catalogueApps: number,
  ) {
    this.db = db;
    // Must come before the statements: SQLite looks functions up while preparing, and the query
    // that calls this one would fail. The function belongs to this connection only. Values that
    // are not text, such as NULL, pass through unchanged.
    db.function('email_key', { deterministic: true }, (email: unknown) =>
      typeof email === 'string' ? emailKey(email) : email,
    );
    // Ends before any WHERE, so that two statements can add their own. The inner join means that
    // an app without a developer's row is not found at all.
    const recordSql = `SELECT ${ENTRY_COLUMNS}, a.app_version, a.version_code, a.apk_size,
        d.name AS dev_name, d.address AS dev_address, d.website AS dev_website,
        d.email AS dev_email, d.privacy_policy AS dev_privacy_policy
      FROM apps a JOIN developers d ON d.id = a.developer_id`;
    // Recording an install again changes only its version: the row, its first time and its rowid
    // stay, so an updated app keeps its place in the user's list. Categories sort by
    // "categories.sn" because a bare "sn" would mean the text column of the result.
    this.statements = {
      all: db.prepare<[], AppEntry>(`SELECT ${ENTRY_COLUMNS} FROM apps a ORDER BY a.sn`),
      byCategory: db.prepare<[number], AppEntry>(
        `SELECT ${ENTRY_COLUMNS} FROM apps a WHERE a.category_sn = ? ORDER BY a.sn`,
      ),
      categoryExists: db.prepare<[number], { sn: number }>(
        'SELECT sn FROM categories WHERE sn = ?',
      ),
      featured: db.prepare<[number], AppEntry>(
        `SELECT ${ENTRY_COLUMNS} FROM featured f JOIN apps a ON a.sn = f.app_sn
         WHERE f.list = ? ORDER BY f.position`,
      ),
      topChart: db.prepare<[], AppEntry>(
        `SELECT ${ENTRY_COLUMNS} FROM top_chart t JOIN apps a ON a.sn = t.app_sn ORDER BY t.rank`,
      ),
      categories: db.prepare<[], CategoryEntry>(
        `SELECT CAST(sn AS TEXT) AS sn, category, description, banner_image AS bannerImage
         FROM categories ORDER BY categories.sn`,
      ),
      recordBySn: db.prepare<[number], RecordRow>(`${recordSql} WHERE a.sn = ?`),
      recordByLink: db.prepare<[string], RecordRow>(`${recordSql} WHERE a.download_link = ?`),
      gallery: db.prepare<[number], { cover_url: string }>(
        'SELECT cover_url FROM gallery WHERE app_sn = ? ORDER BY position',
      ),
      appByLogo: db.prepare<[string], AppEntry>(
        `SELECT ${ENTRY_COLUMNS} FROM apps a WHERE a.logo = ?`,
      ),
      appByScreenshot: db.prepare<[string], AppEntry & { position: number }>(
        `SELECT ${ENTRY_COLUMNS}, g.position FROM gallery g JOIN apps a ON a.sn = g.app_sn
         WHERE g.cover_url = ?`,
      ),
      categoryByBanner: db.prepare<[string], CategoryEntry>(
        `SELECT CAST(sn AS TEXT) AS sn, category, description, banner_image AS bannerImage
         FROM categories WHERE banner_image = ?`,
      ),
      installed: db.prepare<[number], AppEntry>(
        `SELECT ${ENTRY_COLUMNS} FROM installs i JOIN apps a ON a.sn = i.app_sn
         WHERE i.user_id = ? ORDER BY i.rowid`,
      ),
      isInstalled: db.prepare<[number, number], { app_sn: number }>(
        'SELECT app_sn FROM installs WHERE user_id = ? AND app_sn = ?',
      ),
      appExists: db.prepare<[number], { sn: number }>('SELECT sn FROM apps WHERE sn = ?'),
      insertDownload: db.prepare<[number, number, string, string]>(
        'INSERT INTO downloads (app_sn, user_id, app_version, time) VALUES (?, ?, ?, ?)',
      ),
      upsertInstall: db.prepare<[number, number, string, string]>(
        `INSERT INTO installs (user_id, app_sn, app_version, installed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, app_sn) DO UPDATE SET app_version = excluded.app_version`,
      ),
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByEmail: db.prepare<[string], UserRow>(
        'SELECT * FROM users WHERE email = ? ORDER BY id LIMIT 1',
      ),
      // Accounts made before addresses were kept normalised: the first whose address matches.
      userByEmailKey: db.prepare<[string], UserRow>(
        'SELECT * FROM users WHERE email_key(email) = ? ORDER BY id LIMIT 1',
      ),
      insertUser: db.prepare<[string, string, string, string, string]>(
        `INSERT INTO users (email, name, country, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      downloadsOf: db.prepare<[number], { app_sn: number; app_version: string; time: string }>(
        'SELECT app_sn, app_version, time FROM downloads WHERE user_id = ? ORDER BY id',
      ),
    };
  }

  allApps(): AppEntry[] {
    return this.statements.all.all();
  }

  /** Whether `sn` names a category exactly ("3", not "03"). */
  isCategory(sn: string): boolean {
    const id = idFromText(sn);
    return id !== undefined && this.statements.categoryExists.get(id) !== undefined;
  }

  /** The apps of one category, or undefined when there is no such category. */
  categoryApps(sn: string): AppEntry[] | undefined {
    // A category that exists without apps gives an empty list, so callers can tell it from an
    // unknown one.
    if (!this.isCategory(sn)) return undefined;
    return this.statements.byCategory.all(Number(sn));
  }

  /**
   * An unknown list number gives an empty list, not an error.
   */
  featured(list: number): AppEntry[] {
    return this.statements.featured.all(list);
  }

  topChart(): AppEntry[] {
    return this.statements.topChart.all();
  }

  categories(): CategoryEntry[] {
    return this.statements.categories.all();
  }

  app(sn: string): AppRecord | undefined {
    const id = idFromText(sn);
    return id === undefined ? undefined : this.toRecord(this.statements.recordBySn.get(id));
  }

  appByDownloadLink(link: string): AppRecord | undefined {
    return this.toRecord(this.statements.recordByLink.get(link));
  }

  appByLogo(path: string): AppEntry | undefined {
    return this.statements.appByLogo.get(path);
  }

  appByScreenshot(path: string): (AppEntry & { position: number }) | undefined {
    return this.statements.appByScreenshot.get(path);
  }

  categoryByBanner(file: string): CategoryEntry | undefined {
    return this.statements.categoryByBanner.get(file);
  }

  /**
   * A malformed or unknown user id gives the same empty list as a user without installs.
   */
  installedApps(userId: string): AppEntry[] {
    const id = idFromText(userId);
    return id === undefined ? [] : this.statements.installed.all(id);
  }

  isInstalled(userId: string, sn: string): boolean {
    const user = idFromText(userId);
    const app = idFromText(sn);
    if (user === undefined || app === undefined) return false;
    return this.statements.isInstalled.get(user, app) !== undefined;
  }

  /**
   * Stores one finished download and records the app as installed for the user.
   * Returns false, storing nothing, when the app or the user does not exist.
   */
  recordDownload(appSn: string, userId: string, appVersion: string, time: Date): boolean {
    const app = idFromText(appSn);
    const user = idFromText(userId);
    if (app === undefined || user === undefined) return false;
    // The transaction function is built and called at once. Both inserts are stored or neither, as
    // an exception in between rolls back the first; returning false merely ends a transaction that
    // wrote nothing.
    return this.db.transaction(() => {
      if (!this.statements.appExists.get(app) || !this.statements.userById.get(user)) return false;
      const stamp = time.toISOString();
      // The two statements take their ids in opposite order, app first here and user first below.
      // All of these ids are numbers, so the compiler would not notice a swap.
      this.statements.insertDownload.run(app, user, appVersion, stamp);
      this.statements.upsertInstall.run(user, app, appVersion, stamp);
      return true;
    })();
  }

  /**
   * Gives one entry for each download, oldest first, so an app fetched twice appears twice here
   * but once among the installs.
   */
  downloadsOf(userId: string): { appSn: string; appVersion: string; time: string }[] {
    const id = idFromText(userId);
    if (id === undefined) return [];
    return this.statements.downloadsOf
      .all(id)
      .map((row) => ({ appSn: String(row.app_sn), appVersion: row.app_version, time: row.time }));
  }

  /** The account of an address, compared in its normal form (see `emailKey`). */
  userByEmail(email: string): User | undefined {
    const key = emailKey(email);
    // The direct comparison comes first. Only when it finds nothing does the second query
    // normalise the stored addresses, which finds one kept with capital letters, for example. An
    // account stored in normal form therefore wins over an older one that is not.
    const row = this.statements.userByEmail.get(key) ?? this.statements.userByEmailKey.get(key);
    return row && toUser(row);
  }

  userById(id: string): User | undefined {
    const key = idFromText(id);
    const row = key === undefined ? undefined : this.statements.userById.get(key);
    return row && toUser(row);
  }

  /**
   * Signs up by e-mail and password, or, with no password, for the chat-service sign-in, which
   * signs up again at every sign-in and gets its account back. An address is one account in any
   * of the forms it may be typed in (see `emailKey`); it must have an "@" unless it is a chat
   * user name, and be no longer in its normal form than the store keeps.
   */
  async signUp(form: SignUpForm, time: Date): Promise<SignUpOutcome> {
    const email = emailKey(form.email);
    if (email === '') return { refused: 'email-required' };
    if (characters(email) > MAX_LENGTHS.email) return { refused: 'email-too-long' };
    const chatService = form.password === '';
    if (!chatService && !looksLikeAddress(email)) return { refused: 'not-an-address' };
    const existing = (user: User): SignUpOutcome =>
      chatService && user.passwordHash === '' ? { user } : { refused: 'email-taken' };
    const known = this.userByEmail(email);
    if (known) return existing(known);
    const passwordHash = chatService ? '' : await hashPassword(form.password);
    try {
      const { name, country } = form;
      return { user: this.createUser({ email, name, country, passwordHash }, time) };
    } catch (error) {
      // Another sign-up with the same address got in while the password was being hashed.
      const winner = isUniqueViolation(error) ? this.userByEmail(email) : undefined;
      if (winner) return existing(winner);
      throw error;
    }
  }

  /**
   * The account that this address and password log in to, if any. Accounts of the chat-service
   * sign-in have no password and never log in by e-mail. Every attempt with an address the store
   * could keep costs one password check, so that timing tells no address from another.
   */
  async logIn(email: string, password: string): Promise<User | undefined> {
    // Longer than any account's: it matches none.
    if (characters(emailKey(email)) > MAX_LENGTHS.email) return undefined;
    const user = this.userByEmail(email);
    const stored = user && user.passwordHash !== '' ? user.passwordHash : await decoyHash();
    const matches = await verifyPassword(password, stored);
    return user && user.passwordHash !== '' && matches ? user : undefined;
  }

  /** A new account; its address is kept in its normal form. */
  createUser(fields: Omit<User, 'id'>, time: Date): User {
    const email = emailKey(fields.email);
    const info = this.statements.insertUser.run(
      email,
      fields.name,
      fields.country,
      fields.passwordHash,
      time.toISOString(),
    );
    // The normalised address comes after the spread so that it replaces the one in the fields, and
    // the result matches the stored row.
    return { id: String(info.lastInsertRowid), ...fields, email };
  }

  /** Changes an app's record; false when there is no such app. */
  updateApp(sn: string, changes: AppChanges): boolean {
    const id = idFromText(sn);
    if (id === undefined) return false;
    return this.db.transaction(() => {
      if (!this.statements.appExists.get(id)) return false;
      const sets: string[] = [];
      const values: (string | number)[] = [];
      // Column names go into the SQL text from this fixed list alone; the values are bound as
      // parameters.
      const columns = [
        ['version_code', changes.versionCode],
        ['app_version', changes.appVersion],
        ['name', changes.name],
        ['description', changes.description],
        ['download_link', changes.downloadLink],
      ] as const;
      // Both arrays grow in step, so placeholders and values stay paired. A version code of 3 and
      // the name "X" give "version_code = ?, name = ?" with 3 and "X", and the serial number binds
      // last, to the WHERE.
      for (const [column, value] of columns) {
        if (value === undefined) continue;
        sets.push(`${column} = ?`);
        values.push(value);
      }
      // A call that only removes the gallery sets no column, and an UPDATE with an empty SET would
      // be a syntax error.
      if (sets.length > 0) {
        this.db.prepare(`UPDATE apps SET ${sets.join(', ')} WHERE sn = ?`).run(...values, id);
      }
      if (changes.removeGallery) this.db.prepare('DELETE FROM gallery WHERE app_sn = ?').run(id);
      // Counts even when no field was given, as long as the app exists.
      this.catalogueVersion++;
      return true;
    })();
  }

  /** Puts the catalogue back as seeded and forgets every account, download and install. */
  reseed(): void {
    // Built before the transaction starts, so a failure here leaves the database untouched.
    const catalogue = sampleCatalogue(this.catalogueApps);
    this.db.transaction(() => {
      refillDatabase(this.db, (db) => seedDatabase(db, catalogue), this.catalogueApps);
    })();
    // Reached only once the refill is committed. The counter goes on rising, because starting
    // again from 0 could make an answer from before the reset match a later state.
    this.catalogueVersion++;
  }

  /**
   * Takes the undefined of a look-up without a result and passes it on, so callers need no check
   * of their own. The screenshots need a second query, as an app can have several or none; with
   * none the gallery is an empty list. The serial number is text by now and is turned back into a
   * number for that query.
   */
  private toRecord(row: RecordRow | undefined): AppRecord | undefined {
    if (!row) return undefined;
    return {
      sn: row.sn,
      name: row.name,
      description: row.description,
      logo: row.logo,
      package_name: row.package_name,
      download_link: row.download_link,
      app_version: row.app_version,
      versionCode: row.version_code,
      apkSize: row.apk_size,
      developer: {
        name: row.dev_name,
        address: row.dev_address,
        website: row.dev_website,
        email: row.dev_email,
        privacy_policy: row.dev_privacy_policy,
      },
      gallery: this.statements.gallery.all(Number(row.sn)).map((shot) => shot.cover_url),
    };
  }
}
