import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { systemChromium } from '../tools/system_chromium';

/**
 * What the benchmarks of one run share: the dev store server (one catalogue, seeded once), the
 * benchmarks' own pages (every bench/*_page.html, built once and served by that server beside the
 * store), the app itself (its production build, made against that store and served beside it),
 * and one Chromium with a normal, persistent profile. Each is started when first asked for and
 * stopped at the end of the run.
 */

export const BENCH_DIR = dirname(fileURLToPath(import.meta.url));

export interface StoreServer {
  /** The server's address, ending in "/"; the store is below "store/". */
  readonly base: string;
  /** The number of apps in its catalogue. */
  readonly apps: number;
  /** How long seeding the catalogue and starting took. */
  readonly startMs: number;
}

/** What the store server has sent since it started, as it left the server's sockets. */
export interface WireCount {
  /** Bytes written to its connections: status lines, headers and bodies as sent. */
  readonly bytes: number;
  /** Requests answered. */
  readonly requests: number;
  /** Of those, the answers "304 Not Modified". */
  readonly notModified: number;
}

export interface BenchEnvironment {
  /** The dev store server of this run, with the benchmarks' pages at its root. */
  store(): Promise<StoreServer>;
  /** The store server's count of what it has sent so far (take two and subtract). */
  wire(): Promise<WireCount>;
  /** Opens one of the benchmarks' pages (a file name such as "decode_page.html") in a new tab. */
  page(file: string): Promise<Page>;
  /**
   * The app as it ships (its production build, with this run's store as `storeBaseUrl`), served
   * by the store server; yields its address, ending in "/".
   */
  app(): Promise<string>;
  /** The browser context, for what a page alone cannot reach (DevTools sessions). */
  browser(): Promise<BrowserContext>;
  /** A line of progress (on stderr; the table goes to stdout). */
  log(line: string): void;
}

async function buildPages(outDir: string): Promise<void> {
  const pages = (await readdir(BENCH_DIR)).filter((file) => file.endsWith('_page.html'));
  await build({
    configFile: false,
    root: BENCH_DIR,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: pages.map((file) => join(BENCH_DIR, file)) },
    },
  });
}

/** The app's production build, as `npm run build` makes it, with the given store. */
async function buildClient(outDir: string, storeBase: string): Promise<void> {
  const store = `${storeBase}store/`;
  const variables: Record<string, string> = {
    STORE_BASE_URL: store,
    STORE_WEB_ADDRESS: store,
    DEFAULT_AVATAR_URL: `${store}developers/avatar.svg`,
    TW_SIGN_IN_URL: `${storeBase}talkwire/accounts/`,
    TW_REDIRECT_URI: `${storeBase}talkwire/redirect/`,
  };
  const saved = Object.fromEntries(Object.keys(variables).map((k) => [k, process.env[k]]));
  Object.assign(process.env, variables);
  try {
    await build({
      configFile: join(BENCH_DIR, '..', 'vite.config.ts'),
      root: join(BENCH_DIR, '..'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export class Environment implements BenchEnvironment {
  private work: Promise<string> | undefined;
  private server:
    | Promise<{ app: ReturnType<typeof buildApp>; info: StoreServer; wire: () => WireCount }>
    | undefined;
  private client: Promise<string> | undefined;
  private context: Promise<BrowserContext> | undefined;

  constructor(private readonly apps: number) {}

  log(line: string): void {
    process.stderr.write(`${line}\n`);
  }

  private workDir(): Promise<string> {
    this.work ??= mkdtemp(join(tmpdir(), 'vantor-bench-'));
    return this.work;
  }

  async store(): Promise<StoreServer> {
    this.server ??= (async () => {
      const pagesDir = join(await this.workDir(), 'pages');
      await buildPages(pagesDir);
      this.log(`Seeding the dev store with ${this.apps} apps…`);
      const started = performance.now();
      const app = buildApp({ dbFile: ':memory:', appDir: pagesDir, apps: this.apps });
      const wire = countWire(app.server);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (typeof address !== 'object' || !address) throw new Error('The store server has no port');
      const info = {
        base: `http://127.0.0.1:${address.port}/`,
        apps: this.apps,
        startMs: performance.now() - started,
      };
      return { app, info, wire };
    })();
    return (await this.server).info;
  }

  async wire(): Promise<WireCount> {
    await this.store();
    return (await this.server!).wire();
  }

  app(): Promise<string> {
    this.client ??= (async () => {
      const { base } = await this.store();
      // Below the directory the server already serves, which looks files up as they are asked for.
      this.log("Building the app against the run's store…");
      await buildClient(join(await this.workDir(), 'pages', 'app'), base);
      return `${base}app/`;
    })();
    return this.client;
  }

  browser(): Promise<BrowserContext> {
    this.context ??= (async () =>
      chromium.launchPersistentContext(join(await this.workDir(), 'profile'), {
        executablePath: systemChromium(),
        // --expose-gc lets a benchmark collect garbage between timed rounds.
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--js-flags=--expose-gc',
        ],
      }))();
    return this.context;
  }

  async page(file: string): Promise<Page> {
    const { base } = await this.store();
    const context = await this.browser();
    const page = await context.newPage();
    await page.goto(`${base}${file}`);
    await page.waitForFunction(() => 'bench' in window);
    return page;
  }

  async close(): Promise<void> {
    const closing = [
      this.context?.then((context) => context.close()),
      this.server?.then(({ app }) => app.close()),
    ];
    await Promise.allSettled(closing);
    if (this.work) await rm(await this.work, { recursive: true, force: true });
  }
}

/** Counts what `server` writes to its connections, open and closed, and the answers it gives. */
function countWire(server: Server): () => WireCount {
  const open = new Set<Socket>();
  let closedBytes = 0;
  let requests = 0;
  let notModified = 0;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      open.delete(socket);
    });
  });
  server.on('request', (_request, response: ServerResponse) => {
    response.on('finish', () => {
      requests++;
      if (response.statusCode === 304) notModified++;
    });
  });
  return () => ({
    bytes: closedBytes + [...open].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    requests,
    notModified,
  });
}

/** Calls `window.bench[method](...args)` of a benchmark page and yields its result. */
export function callPage<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]) => {
      const bench = (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> })
        .bench;
      const fn = bench[name];
      if (!fn) throw new Error(`The page has no bench.${name}`);
      return fn(...values);
    },
    [method, args] as const,
  ) as Promise<T>;
}
