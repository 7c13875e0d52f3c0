import type { BrowserContext } from '@playwright/test';
import {
  ON_SCREEN,
  PHONE_CPU_SLOWDOWN,
  PHONE_LINK,
  probedPage,
  resources,
  throttle,
  waitForMarks,
  type ProbeConditions,
} from './app_pages';
import type { BenchEnvironment, WireCount } from './environment';
import { median, spread, type Benchmark, type Figure } from './figures';
import { HOME_DRAWN, MINIMAL_DRAWN, minimalConfig } from './start';
import type { StartConfig } from './start_page';

/**
 * The network benchmark: the app's start on a mid-range phone (Chromium's network emulation of its
 * link, the CPU throttled), with the profile's HTTP cache as a phone's browser keeps it, against
 * the dev store. A cold start (the HTTP cache emptied) and a warm one (the catalogue unchanged
 * since the start before): the bytes the store server sends for each, against the bodies they
 * carry and against each other; when the search takes a tap (its field enabled, the whole
 * catalogue read) and when Home is fully drawn, against minimal pages that send the same
 * requests through the same cache: one that parses the answers (the bulky ones in a worker) and
 * nothing else, one that also loads the pictures and fonts and draws the rows.
 */

/** A cold start's bytes at most a quarter of the bodies they carry: the answers compressed. */
const TARGET_COLD_BYTES = 0.25;
/** A warm start's bytes at most 2 % of a cold start's: validators answered "304 Not Modified". */
const TARGET_WARM_BYTES = 0.02;
const TARGET_TIME = 1.5;

const MINIMAL_READ = 'return window.startRead === true;';

/** How long the store must send nothing for a start to count as over. */
const QUIET_MS = 2000;

interface Load {
  /** Milliseconds from the navigation, by condition. */
  readonly marks: Record<string, number>;
  /** What the store server sent from the navigation until the page had nothing more to ask. */
  readonly wire: WireCount;
  /** The bodies of what the page and its workers loaded, decoded. */
  readonly bodyBytes: number;
}

const minus = (a: WireCount, b: WireCount): WireCount => ({
  bytes: a.bytes - b.bytes,
  requests: a.requests - b.requests,
  notModified: a.notModified - b.notModified,
});

/** Waits until the store server has sent nothing for `QUIET_MS`; yields its count then. */
async function quiet(env: BenchEnvironment): Promise<WireCount> {
  let last = await env.wire();
  let since = performance.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await env.wire();
    if (now.bytes !== last.bytes || now.requests !== last.requests) {
      last = now;
      since = performance.now();
    } else if (performance.now() - since >= QUIET_MS) {
      return now;
    }
  }
}

async function load(
  env: BenchEnvironment,
  context: BrowserContext,
  url: string,
  conditions: ProbeConditions,
  { cold, config }: { cold: boolean; config?: StartConfig },
): Promise<Load> {
  const probed = await probedPage(context, conditions, { httpCache: true, phoneLink: true });
  try {
    await throttle(probed.session, PHONE_CPU_SLOWDOWN);
    if (cold) await probed.session.send('Network.clearBrowserCache');
    if (config) {
      await probed.page.addInitScript((c) => {
        window.startConfig = c;
      }, config);
    }
    const before = await quiet(env);
    await probed.page.goto(url, { timeout: 180_000 });
    const { marks } = await waitForMarks(probed.page, Object.keys(conditions), 180_000);
    const wire = minus(await quiet(env), before);
    const bodyBytes = (await resources(probed.page)).reduce((sum, r) => sum + r.decodedBodySize, 0);
    return { marks, wire, bodyBytes };
  } finally {
    await probed.close();
  }
}

interface Round {
  appCold: Load;
  appWarm: Load;
  readCold: Load;
  readWarm: Load;
  homeWarm: Load;
}

export const network: Benchmark = {
  name: 'network',
  title: "cold and warm starts on a phone's link: bytes on the wire, search usable, Home drawn",
  options: { rounds: { type: 'string', default: '3' } },

  async run(env, options) {
    const rounds = Math.max(1, Number(options.rounds) || 3);
    const appBase = await env.app();
    const { base } = await env.store();
    const store = `${base}store/`;
    const context = await env.browser();
    const minimalUrl = `${base}start_page.html`;
    const appConditions = { usable: ON_SCREEN.searchUsable, drawn: HOME_DRAWN };

    env.log('network: a first start of the app, to learn what it loads…');
    const probed = await probedPage(context, appConditions);
    let learnt: StartConfig[];
    try {
      await probed.page.goto(appBase);
      await waitForMarks(probed.page, ['drawn', 'usable']);
      const app = { resources: await resources(probed.page) };
      learnt = [
        minimalConfig(app, store, appBase, 'nothing'),
        minimalConfig(app, store, appBase, 'home'),
      ];
    } finally {
      await probed.close();
    }
    const [readConfig, homeConfig] = learnt;

    const appSide = async () => {
      const appCold = await load(env, context, appBase, appConditions, { cold: true });
      const appWarm = await load(env, context, appBase, appConditions, { cold: false });
      return { appCold, appWarm };
    };
    const minimalSide = async () => {
      const read = { read: MINIMAL_READ };
      const readCold = await load(env, context, minimalUrl, read, {
        cold: true,
        config: readConfig,
      });
      // Its pictures and fonts into the cache.
      await load(
        env,
        context,
        minimalUrl,
        { drawn: MINIMAL_DRAWN },
        { cold: false, config: homeConfig },
      );
      const readWarm = await load(env, context, minimalUrl, read, {
        cold: false,
        config: readConfig,
      });
      const homeWarm = await load(
        env,
        context,
        minimalUrl,
        { drawn: MINIMAL_DRAWN },
        {
          cold: false,
          config: homeConfig,
        },
      );
      return { readCold, readWarm, homeWarm };
    };

    const done: Round[] = [];
    for (let i = 0; i < rounds; i++) {
      env.log(`network: round ${i + 1} of ${rounds}, a cold and a warm start of each page…`);
      if (i % 2 === 0) {
        const app = await appSide();
        done.push({ ...app, ...(await minimalSide()) });
      } else {
        const minimal = await minimalSide();
        done.push({ ...(await appSide()), ...minimal });
      }
    }

    const link =
      `Chromium's network emulation at ${PHONE_LINK.downMbps} Mbit/s down, ` +
      `${PHONE_LINK.upMbps} Mbit/s up, ${PHONE_LINK.latencyMs} ms round trip, the page's CPU ` +
      `throttled ${PHONE_CPU_SLOWDOWN}× (Chromium throttles no worker)`;
    const kB = (bytes: number) => bytes / 1000;
    const wireNote = (loads: Load[]) =>
      `${median(loads.map((l) => l.wire.requests))} requests, ` +
      `${median(loads.map((l) => l.wire.notModified))} of them answered "304 Not Modified"`;
    const timed = (
      name: string,
      app: (r: Round) => number,
      baseline: (r: Round) => number,
      baselineName: string,
      how: string,
    ): Figure => {
      const ratios = done.map((r) => app(r) / baseline(r));
      return {
        name,
        value: median(done.map(app)),
        unit: 'ms',
        baseline: { name: baselineName, value: median(done.map(baseline)) },
        ratio: median(ratios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_TIME },
        note: `median of ${rounds} rounds' ratios (${spread(ratios, 2)}), ${how}; ${link}`,
      };
    };
    const coldRatios = done.map((r) => r.appCold.wire.bytes / r.appCold.bodyBytes);
    const warmRatios = done.map((r) => r.appWarm.wire.bytes / r.appCold.wire.bytes);
    return [
      {
        name: 'bytes on the wire, cold start',
        value: kB(median(done.map((r) => r.appCold.wire.bytes))),
        unit: 'kB',
        baseline: {
          name: 'the bodies uncompressed',
          value: kB(median(done.map((r) => r.appCold.bodyBytes))),
        },
        ratio: median(coldRatios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_COLD_BYTES },
        note:
          `what the store server wrote to its connections (status lines, headers, bodies) from ` +
          'the navigation until it had sent nothing for 2 s, the HTTP cache emptied before, ' +
          `against the decoded sizes of the bodies the page and its workers loaded; ` +
          `${wireNote(done.map((r) => r.appCold))}; median of ${rounds} rounds' ratios ` +
          `(${spread(coldRatios, 2)})`,
      },
      {
        name: 'bytes on the wire, warm start',
        value: kB(median(done.map((r) => r.appWarm.wire.bytes))),
        unit: 'kB',
        baseline: {
          name: 'cold start',
          value: kB(median(done.map((r) => r.appCold.wire.bytes))),
        },
        ratio: median(warmRatios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_WARM_BYTES },
        note:
          'the start after a cold one, the catalogue unchanged, through the HTTP cache it left; ' +
          `${wireNote(done.map((r) => r.appWarm))}; median of ${rounds} rounds' ratios ` +
          `(${spread(warmRatios, 2)})`,
      },
      timed(
        'search usable, cold start',
        (r) => r.appCold.marks.usable!,
        (r) => r.readCold.marks.read!,
        'minimal page',
        "from the navigation to the home header's field enabled (the whole catalogue read), " +
          'the HTTP cache emptied before; the minimal page sends the same store requests and ' +
          'parses their answers (the whole catalogue in a worker), nothing else',
      ),
      timed(
        'search usable, warm start',
        (r) => r.appWarm.marks.usable!,
        (r) => r.readWarm.marks.read!,
        'minimal page',
        "from the navigation to the home header's field enabled, through the HTTP cache of " +
          'the start before; the minimal page as for the cold start, through its own warm cache',
      ),
      timed(
        'Home fully drawn, warm start',
        (r) => r.appWarm.marks.drawn!,
        (r) => r.homeWarm.marks.drawn!,
        'minimal page',
        'from the navigation to the first frame with five rows of tiles, the chart, every ' +
          'picture on screen loaded and no font loading, through the HTTP cache of the start ' +
          "before; the minimal page loads the same answers, pictures and fonts and draws Home's " +
          'rows and chart',
      ),
    ];
  },
};
