import type { ApkCache } from './files/apk';
import type { StoreRepository } from './db/repository';
import type { SigningKeyStore } from './db/signing_key';
import type { AnswerCache } from './routes/store/answers';

/** The version the store announces to the client app; test controls may replace it. */
export interface VersionAnswer {
  code: unknown;
  versionNumber: unknown;
}

export function defaultVersion(): VersionAnswer {
  return { code: '2', versionNumber: '1.0.0' };
}

/** What the store's routes share. */
export interface StoreContext {
  repo: StoreRepository;
  apks: ApkCache;
  /** The development key that signs the packages. */
  signingKey: SigningKeyStore;
  version: VersionAnswer;
  /** The catalogue lists as sent, until the catalogue changes. */
  answers: AnswerCache;
}
