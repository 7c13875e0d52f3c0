import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { systemChromium } from '../tools/system_chromium';
import type { DownloadBench, DownloadRun, Timed } from './download_page';

/**
 * The download benchmark: the app's download path (the browser HTTP port reading the answer
 * and handing each piece to its file worker, which writes it into the OPFS) against a bare
 * streamed read of the same package, in the system's Chromium with a normal (persistent)
 * profile, from the dev store server on this machine. Prints the throughput ratio and how much
 * memory the page and the file worker grew by during the transfers.
 */

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const MIB = 1024 * 1024;
const TARGET_RATIO = 0.9;
const TARGET_MEMORY = 32 * MIB;

async function buildPage(outDir: string): Promise<void> {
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
      rolldownOptions: { input: join(BENCH_DIR, 'download_page.html') },
    },
  });
}

/** JS heap plus array-buffer memory of one page or worker, through the DevTools protocol. */
type HeapReader = () => Promise<number>;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const heapTotal = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

function pageHeap(session: CDPSession): HeapReader {
  return async () => heapTotal((await session.send('Runtime.getHeapUsage')) as HeapUsage);
}

/** The file worker's heap, reached from the browser's session (a worker has no page). */
async function workerHeap(browser: CDPSession): Promise<HeapReader> {
  const { targetInfos } = await browser.send('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes('file_worker'));
  if (!target) throw new Error('The file worker is not running');
  const { sessionId } = await browser.send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: false,
  });
  let nextId = 1;
  const waiting = new Map<number, (result: HeapUsage) => void>();
  browser.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (message.id === undefined) return;
    if (message.result) waiting.get(message.id)?.(message.result);
    waiting.delete(message.id);
  });
  return () =>
    new Promise<number>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (usage) => resolve(heapTotal(usage)));
      browser
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage', params: {} }),
        })
        .catch(reject);
    });
}

/** Samples the readers while `work` runs; yields the peak growth of each over its start. */
async function peakGrowth<T>(
  readers: readonly HeapReader[],
  work: () => Promise<T>,
): Promise<{ result: T; growth: number[] }> {
  const start = await Promise.all(readers.map((read) => read()));
  const peak = [...start];
  let running = true;
  const sampling = (async () => {
    while (running) {
      const now = await Promise.all(readers.map((read) => read()));
      now.forEach((value, i) => (peak[i] = Math.max(peak[i], value)));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    return { result: await work(), growth: peak.map((value, i) => value - start[i]) };
  } finally {
    running = false;
    await sampling;
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => `${(bytes / MIB).toFixed(1)} MB`;
const rate = (bytes: number, ms: number) => `${(bytes / MIB / (ms / 1000)).toFixed(0)} MB/s`;

async function packageAddress(base: string, sn: string): Promise<{ url: string; name: string }> {
  const answer = (await (await fetch(`${base}store/api/app/details/${sn}/0`)).json()) as {
    data?: Record<string, { download_link?: string; name?: string }>;
  };
  const record = answer.data?.['0'];
  if (!record?.download_link) throw new Error(`The store has no app ${sn}`);
  return {
    url: `${base}store/developers/apk/${encodeURIComponent(record.download_link)}`,
    name: record.name ?? sn,
  };
}

interface Figures {
  bareMs: number;
  appMs: number;
  ratio: number;
  lowest: number;
  highest: number;
  pieces: number;
  page: number;
  worker: number;
}

class Bench {
  private readonly readers: HeapReader[];

  constructor(
    private readonly page: Page,
    private readonly url: string,
    private readonly size: number,
    readers: HeapReader[],
  ) {
    this.readers = readers;
  }

  run(method: 'download' | 'bareRead'): Promise<DownloadRun | Timed> {
    return this.page.evaluate(
      ([name, url]) =>
        (window as unknown as { bench: DownloadBench }).bench[name](url) as Promise<
          DownloadRun | Timed
        >,
      [method, this.url] as const,
    );
  }

  /** Times `rounds` pairs of bare read and app download, checking every downloaded file. */
  async measure(rounds: number): Promise<Figures> {
    const bare: number[] = [];
    const app: number[] = [];
    const ratios: number[] = [];
    const pageGrowth: number[] = [];
    const workerGrowth: number[] = [];
    let pieces = 0;
    for (let round = 0; round < rounds; round++) {
      // Each round times both, back to back and in alternating order, so that the load of a
      // shared machine weighs on both alike; the ratio is the median of the rounds' ratios.
      const downloadFirst = round % 2 === 1;
      let bareMs = downloadFirst ? 0 : (await this.run('bareRead')).ms;
      const { result, growth } = await peakGrowth(this.readers, () => this.run('download'));
      const download = result as DownloadRun;
      if (download.fileSize !== this.size || download.bytes !== this.size) {
        throw new Error(`The download left ${download.fileSize} bytes, expected ${this.size}`);
      }
      if (downloadFirst) bareMs = (await this.run('bareRead')).ms;
      bare.push(bareMs);
      app.push(download.ms);
      ratios.push(bareMs / download.ms);
      pieces = download.pieces;
      pageGrowth.push(growth[0]);
      workerGrowth.push(growth[1]);
    }
    return {
      bareMs: median(bare),
      appMs: median(app),
      ratio: median(ratios),
      lowest: Math.min(...ratios),
      highest: Math.max(...ratios),
      pieces,
      page: Math.max(...pageGrowth),
      worker: Math.max(...workerGrowth),
    };
  }

  report(title: string, figures: Figures, rounds: number): void {
    const mark = (ok: boolean) => (ok ? 'meets the target' : 'BELOW THE TARGET');
    const { bareMs, appMs } = figures;
    console.log(title);
    console.log(`  bare fetch read   median ${bareMs.toFixed(0)} ms (${rate(this.size, bareMs)})`);
    console.log(
      `  app download      median ${appMs.toFixed(0)} ms (${rate(this.size, appMs)}), ` +
        `${figures.pieces} progress calls`,
    );
    console.log(
      `  throughput ratio  ${figures.ratio.toFixed(2)} (app download / bare read, median of ` +
        `${rounds} rounds, ${figures.lowest.toFixed(2)} to ${figures.highest.toFixed(2)}; ` +
        `target >= ${TARGET_RATIO}): ${mark(figures.ratio >= TARGET_RATIO)}`,
    );
    console.log(
      `  memory growth     page ${mb(figures.page)}, file worker ${mb(figures.worker)} ` +
        `(peak JS heap + array buffers over the start; target < ${mb(TARGET_MEMORY)} together): ` +
        mark(figures.page + figures.worker < TARGET_MEMORY),
    );
  }
}

export async function downloadBench(args: readonly string[]): Promise<void> {
  const { values } = parseArgs({
    args: [...args],
    options: {
      sn: { type: 'string', default: '120' },
      rounds: { type: 'string', default: '9' },
      'link-mbps': { type: 'string', default: '1000' },
    },
  });
  const rounds = Math.max(1, Number(values.rounds) || 9);
  const linkMbps = Math.max(0, Number(values['link-mbps']) || 0);
  const work = await mkdtemp(join(tmpdir(), 'vantor-bench-'));
  const pageDir = join(work, 'page');
  let server: ReturnType<typeof buildApp> | undefined;
  let context: BrowserContext | undefined;
  try {
    await buildPage(pageDir);
    server = buildApp({ dbFile: ':memory:', appDir: pageDir });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (typeof address !== 'object' || !address) throw new Error('The store server has no port');
    const base = `http://127.0.0.1:${address.port}/`;
    const target = await packageAddress(base, values.sn);

    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: systemChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}download_page.html`);
    await page.waitForFunction(() => 'bench' in window);

    // Warm-up: the server builds the package once, and the file worker starts.
    const probe = new Bench(page, target.url, 0, []);
    const first = (await probe.run('download')) as DownloadRun;
    await probe.run('bareRead');

    const browser = context.browser();
    const browserSession = browser
      ? await browser.newBrowserCDPSession()
      : await context.newCDPSession(page);
    const pageSession = await context.newCDPSession(page);
    const bench = new Bench(page, target.url, first.bytes, [
      pageHeap(pageSession),
      await workerHeap(browserSession),
    ]);

    console.log(
      `Download benchmark: "${target.name}" (${first.packageName}), ${mb(first.bytes)}, ` +
        `Chromium ${browser?.version() ?? ''} with a persistent profile; each downloaded file ` +
        `is checked (size, and its manifest read back from the OPFS)`,
    );
    bench.report(
      'Loopback, unthrottled (where the disk writes weigh most):',
      await bench.measure(rounds),
      rounds,
    );
    if (linkMbps > 0) {
      // Both reads through an emulated link of this speed, as a fast network would give them.
      await pageSession.send('Network.enable');
      await pageSession.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: (linkMbps * 1e6) / 8,
        uploadThroughput: -1,
      });
      bench.report(
        `Through an emulated ${linkMbps} Mbit/s link:`,
        await bench.measure(rounds),
        rounds,
      );
    }
  } finally {
    await context?.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}
