import type { CDPSession, Page } from '@playwright/test';
import type { DownloadBench, DownloadRun, Timed } from './download_page';
import { callPage } from './environment';
import { median, type Benchmark, type Figure } from './figures';

/**
 * The download benchmark: the app's download path (the browser HTTP port reading the answer
 * and handing each piece to its file worker, which writes it into the OPFS) against a bare
 * streamed read of the same package, in the system's Chromium with a normal (persistent)
 * profile, from the dev store server on this machine: on unthrottled loopback, and through an
 * emulated link. Also how much memory the page and the file worker grow by during a transfer.
 */

const MIB = 1024 * 1024;
const TARGET_RATIO = 0.9;
const TARGET_MEMORY_MB = 32;
/** Downloads whose memory is sampled; sampling slows a transfer, so these are not timed. */
const MEMORY_ROUNDS = 3;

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

const mb = (bytes: number) => `${(bytes / MIB).toFixed(1)} MB`;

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

interface Throughput {
  bareMs: number;
  appMs: number;
  /** Median of the rounds' ratios (app throughput over bare throughput). */
  ratio: number;
  lowest: number;
  highest: number;
  pieces: number;
}

class Bench {
  constructor(
    private readonly page: Page,
    private readonly url: string,
    private readonly size: number,
  ) {}

  async download(): Promise<DownloadRun> {
    const run = await callPage<DownloadRun>(
      this.page,
      'download' satisfies keyof DownloadBench,
      this.url,
    );
    if (this.size > 0 && (run.fileSize !== this.size || run.bytes !== this.size)) {
      throw new Error(`The download left ${run.fileSize} bytes, expected ${this.size}`);
    }
    return run;
  }

  bareRead(): Promise<Timed> {
    return callPage<Timed>(this.page, 'bareRead' satisfies keyof DownloadBench, this.url);
  }

  /** Times `rounds` pairs of bare read and app download, checking every downloaded file. */
  async throughput(rounds: number): Promise<Throughput> {
    const bare: number[] = [];
    const app: number[] = [];
    const ratios: number[] = [];
    let pieces = 0;
    for (let round = 0; round < rounds; round++) {
      // Each round times both, back to back and in alternating order, so that the load of a
      // shared machine weighs on both alike; the ratio is the median of the rounds' ratios.
      const downloadFirst = round % 2 === 1;
      let bareMs = downloadFirst ? 0 : (await this.bareRead()).ms;
      const download = await this.download();
      if (downloadFirst) bareMs = (await this.bareRead()).ms;
      bare.push(bareMs);
      app.push(download.ms);
      ratios.push(bareMs / download.ms);
      pieces = download.pieces;
    }
    return {
      bareMs: median(bare),
      appMs: median(app),
      ratio: median(ratios),
      lowest: Math.min(...ratios),
      highest: Math.max(...ratios),
      pieces,
    };
  }

  /** The peak growth of the page's and the file worker's memory over sampled downloads. */
  async memory(readers: readonly HeapReader[], rounds: number): Promise<number[]> {
    const peaks = readers.map(() => 0);
    for (let round = 0; round < rounds; round++) {
      const { growth } = await peakGrowth(readers, () => this.download());
      growth.forEach((value, i) => (peaks[i] = Math.max(peaks[i] ?? 0, value)));
    }
    return peaks;
  }

  figure(condition: string, figures: Throughput, rounds: number): Figure {
    const rate = (ms: number) => this.size / MIB / (ms / 1000);
    return {
      name: condition,
      value: rate(figures.appMs),
      unit: 'MB/s',
      baseline: { name: 'bare read', value: rate(figures.bareMs) },
      ratio: figures.ratio,
      target: { of: 'ratio', is: 'at least', limit: TARGET_RATIO },
      note:
        `median of ${rounds} rounds' ratios (${figures.lowest.toFixed(2)} to ` +
        `${figures.highest.toFixed(2)}), ${figures.pieces} progress calls a download`,
    };
  }
}

export const download: Benchmark = {
  name: 'download',
  title: "the app's download of a large package into the OPFS, against a bare read of it",
  options: {
    sn: { type: 'string', default: '120' },
    rounds: { type: 'string', default: '15' },
    'link-mbps': { type: 'string', default: '1000' },
  },

  async run(env, options) {
    const rounds = Math.max(1, Number(options.rounds) || 15);
    const linkMbps = Math.max(0, Number(options['link-mbps'] ?? 1000) || 0);
    const { base } = await env.store();
    const target = await packageAddress(base, String(options.sn ?? '120'));
    const page = await env.page('download_page.html');
    try {
      // Warm-up: the server builds the package once, and the file worker starts.
      const first = await new Bench(page, target.url, 0).download();
      const bench = new Bench(page, target.url, first.bytes);
      await bench.bareRead();
      const what = `"${target.name}" (${first.packageName}), ${mb(first.bytes)}`;

      env.log(`download: ${what}, ${rounds} rounds unthrottled…`);
      const figures = [
        bench.figure('loopback, unthrottled', await bench.throughput(rounds), rounds),
      ];

      const context = await env.browser();
      const pageSession = await context.newCDPSession(page);
      const readers = [pageHeap(pageSession), await workerHeap(await context.newCDPSession(page))];
      const [pageGrowth = 0, workerGrowth = 0] = await bench.memory(readers, MEMORY_ROUNDS);
      figures.push({
        name: 'memory growth (page and file worker)',
        value: (pageGrowth + workerGrowth) / MIB,
        unit: 'MB',
        target: { of: 'value', is: 'below', limit: TARGET_MEMORY_MB },
        note:
          `peak JS heap + array buffers over the start during ${MEMORY_ROUNDS} downloads ` +
          `(page ${mb(pageGrowth)}, file worker ${mb(workerGrowth)}); sampled apart from the ` +
          'timed rounds, since sampling slows a transfer',
      });

      if (linkMbps > 0) {
        // Both reads through an emulated link of this speed, as a fast network would give them.
        env.log(`download: ${rounds} rounds through an emulated ${linkMbps} Mbit/s link…`);
        await pageSession.send('Network.enable');
        await pageSession.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: (linkMbps * 1e6) / 8,
          uploadThroughput: -1,
        });
        figures.push(
          bench.figure(`emulated ${linkMbps} Mbit/s link`, await bench.throughput(rounds), rounds),
        );
      }
      return figures.map((figure, i) =>
        i === 0 ? { ...figure, note: `${what}; ${figure.note}` } : figure,
      );
    } finally {
      await page.close();
    }
  },
};
