import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { defaultVersion, type StoreContext } from './context';
import { StoreRepository } from './db/repository';
import { openDatabase } from './db/schema';
import { SigningKeyStore } from './db/signing_key';
import { ApkCache } from './files/apk';
import { registerFormParser } from './forms';
import { AnswerCache } from './routes/store/answers';
import { storePlugin } from './routes/store/index';
import { talkwireRoutes } from './routes/talkwire/index';
import { APP_COUNT } from './seed/catalogue';
import { sampleCatalogue, seedDatabase } from './seed/seed';
import { TestControls, testControlRoutes } from './test_controls';

export const DEFAULT_DB_FILE = join(dirname(fileURLToPath(import.meta.url)), 'data', 'store.db');

export interface BuildOptions {
  /** The SQLite file, created and seeded when new; ':memory:' for a throw-away store. */
  dbFile?: string;
  /** Enables the control API below "/__test/" (loopback clients only). */
  testControls?: boolean;
  /** A directory of static files (the built client app) to serve at "/". */
  appDir?: string;
  /** Where package files are built; defaults to beside the database (or the temp dir). */
  cacheDir?: string;
  /** How long a request may take to arrive, headers and body: 30 s unless given. */
  requestTimeoutMs?: number;
  /** How long its headers may take: 10 s unless given (never more than the whole request). */
  headersTimeoutMs?: number;
  /** The number of apps in the catalogue; 160, the sample catalogue, by default. */
  apps?: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 10_000;

/**
 * The dev store server: the store below "/store/", a stand-in for the chat service's pages below
 * "/talkwire/", and optionally the client app at "/".
 */
export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  const apps = options.apps ?? APP_COUNT;
  const db = openDatabase(dbFile, (fresh) => seedDatabase(fresh, sampleCatalogue(apps)), apps);
  const cacheDir =
    options.cacheDir ??
    (dbFile === ':memory:'
      ? join(tmpdir(), 'vantor-store-apk-cache')
      : join(dirname(resolve(dbFile)), 'apk-cache'));
  const context: StoreContext = {
    repo: new StoreRepository(db, apps),
    apks: new ApkCache(cacheDir),
    signingKey: new SigningKeyStore(db),
    version: defaultVersion(),
    answers: new AnswerCache(),
  };
  const controls = options.testControls ? new TestControls() : undefined;

  // A client that never finishes its request does not hold its connection for ever; answers,
  // however long a package takes to send, are not limited.
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout);
  const app = Fastify({
    logger: false,
    requestTimeout,
    http: {
      headersTimeout,
      // How often the server looks for requests past their time.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(headersTimeout / 4))),
    },
    bodyLimit: 256 * 1024,
    // Bodies checked by a JSON schema (the test controls') are refused when they do not match,
    // never quietly changed: no unknown fields dropped, no "500" taken for 500.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  registerFormParser(app);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // Only the route, never the request's body: it may hold a password.
      console.error(`${request.method} ${request.routeOptions.url ?? request.url}: ${error.stack}`);
    }
    return reply
      .code(status)
      .send({ code: '0', message: status >= 500 ? 'Internal Server Error' : error.message });
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).send({ code: '0', message: 'Not found' }),
  );

  app.register(storePlugin, { prefix: '/store', context, controls });
  app.register(talkwireRoutes, { prefix: '/talkwire' });
  if (controls) app.register(testControlRoutes, { prefix: '/__test', context, controls });
  if (options.appDir) app.register(fastifyStatic, { root: resolve(options.appDir), prefix: '/' });
  return app;
}
