import type Database from 'better-sqlite3';
import {
  createSigningKey,
  privateKeyPem,
  signingKeyFrom,
  type SigningKey,
} from '../files/apk_signing';

/**
 * The development key that signs the store's packages: made once per store database, on the
 * first package asked for, and kept in it, so that a phone can update an app installed from an
 * earlier package of the same store. Resetting the store's data keeps it; a new database file
 * makes a new one. It signs only the dev store's own generated packages.
 */
export class SigningKeyStore {
  private key: Promise<SigningKey> | null = null;

  constructor(private readonly db: Database.Database) {}

  get(): Promise<SigningKey> {
    this.key ??= this.load();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private read(): SigningKey | null {
    const row = this.db
      .prepare('SELECT private_key, certificate FROM signing_key WHERE id = 1')
      .get() as { private_key: string; certificate: Buffer } | undefined;
    return row ? signingKeyFrom(row.private_key, row.certificate) : null;
  }

  private async load(): Promise<SigningKey> {
    this.db.exec(`CREATE TABLE IF NOT EXISTS signing_key (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      private_key TEXT NOT NULL, -- PKCS#8 PEM
      certificate BLOB NOT NULL, -- X.509 DER, self-signed
      created_at TEXT NOT NULL
    )`);
    const stored = this.read();
    if (stored) return stored;
    const made = await createSigningKey();
    // Another server on the same file may have stored one meanwhile: the first one stays.
    this.db
      .prepare(
        'INSERT OR IGNORE INTO signing_key (id, private_key, certificate, created_at) VALUES (1, ?, ?, ?)',
      )
      .run(privateKeyPem(made), made.certificate, new Date().toISOString());
    const kept = this.read();
    if (!kept) throw new Error('The signing key was not stored');
    return kept;
  }
}
