import type { BrowserContext, Page } from '@playwright/test';
import {
  allOf,
  ON_SCREEN,
  PHONE_CPU_SLOWDOWN,
  probedPage,
  resources,
  throttle,
  waitForMarks,
  type Resource,
} from './app_pages';
import { entryScripts } from '../tools/check_size';
import { median, spread, type Benchmark } from './figures';
import type { StartConfig } from './start_page';

/**
 * The start benchmark: a cold start of the app as it ships (no HTTP cache, a signed-in user) in
 * Chromium, against minimal pages that request the same answers, pictures and fonts with no
 * framework, in alternating rounds of the same run: one draws what Home shows, the other only one
 * line of text once all of it has loaded (the work the network and the parsing cannot avoid).
 * The figures: how long after the first screen's code has arrived the first store request
 * leaves, and when Home is fully drawn (its five rows of tiles, the top chart, the pictures on
 * screen and the fonts), timed from the navigation, unthrottled and with the CPU throttled as on
 * a mid-range phone.
 */

const TARGET_FIRST_REQUEST_MS = 50;
const TARGET_DRAWN = 1.5;

/** Home fully drawn: five rows with tiles, the chart's rows, the pictures on screen, the fonts. */
export const HOME_DRAWN = allOf(
  `const rows = [...document.querySelectorAll('[data-screen="HomePage"] [data-testid="tile-row"]')];
   return rows.filter((row) => row.querySelector('[data-testid="app-tile"]')).length >= 5 &&
     document.querySelector('[role="list"][aria-label="Top Chart"] [role="listitem"]') !== null;`,
  ON_SCREEN.pictures,
  ON_SCREEN.fonts,
);
export const MINIMAL_DRAWN = allOf(
  'return window.startDrawn === true;',
  ON_SCREEN.pictures,
  ON_SCREEN.fonts,
);

interface StartRound {
  /** The first store request's start less the start of the page's code (its "app-code-start"). */
  firstRequestMs: number;
  /** The same, from the arrival of the page's first code. */
  fromArrivalMs: number;
  drawnMs: number;
  resources: Resource[];
}

const storePath = (name: string, store: string) =>
  name.startsWith(store) ? name.slice(store.length).split('?')[0]! : null;

/**
 * The arrival of the code the page starts from: the scripts its HTML names (the entry and the
 * modules it preloads), as the server sends the page, not those added while it runs.
 */
async function firstCodeArrival(page: Page, url: string, all: Resource[]): Promise<number> {
  const html = await (await page.request.get(url)).text();
  const initial = entryScripts(html).map((src) => new URL(src, url).href);
  const ends = all.filter((r) => initial.includes(r.name)).map((r) => r.responseEnd);
  if (ends.length === 0) throw new Error(`${url} loaded none of its entry scripts`);
  return Math.max(...ends);
}

async function round(
  context: BrowserContext,
  url: string,
  store: string,
  drawn: string,
  init?: StartConfig,
  cpuSlowdown = 1,
  /** Waits for the whole catalogue too, so that its request is among the resources. */
  learn = false,
): Promise<StartRound> {
  const probed = await probedPage(
    context,
    learn ? { drawn, usable: ON_SCREEN.searchUsable } : { drawn },
  );
  try {
    if (cpuSlowdown !== 1) await throttle(probed.session, cpuSlowdown);
    if (init) {
      await probed.page.addInitScript((config) => {
        window.startConfig = config;
      }, init);
    }
    await probed.page.goto(url);
    const { marks } = await waitForMarks(probed.page, learn ? ['drawn', 'usable'] : ['drawn']);
    const all = await resources(probed.page);
    const requests = all.filter((r) => storePath(r.name, store)?.startsWith('api/'));
    if (requests.length === 0) throw new Error(`${url} sent no store request`);
    const firstRequest = Math.min(...requests.map((r) => r.startTime));
    const codeStart = await probed.page.evaluate(
      () => performance.getEntriesByName('app-code-start')[0]?.startTime ?? null,
    );
    if (codeStart === null) throw new Error(`${url} marked no start of its code`);
    return {
      firstRequestMs: firstRequest - codeStart,
      fromArrivalMs: firstRequest - (await firstCodeArrival(probed.page, url, all)),
      drawnMs: marks.drawn!,
      resources: all,
    };
  } finally {
    await probed.close();
  }
}

/**
 * What the minimal page must load to match the app's start: its answers, pictures and fonts; to
 * draw one line, every picture the app loaded (the logos its answers name too).
 */
export function minimalConfig(
  app: { resources: readonly Resource[] },
  store: string,
  appBase: string,
  draw: StartConfig['draw'],
): StartConfig {
  const paths = [
    ...new Set(app.resources.map((r) => storePath(r.name, store)).filter((p) => p !== null)),
  ];
  if (!paths.includes('api/store/all/')) throw new Error('The app asked for no whole catalogue');
  const featured = ['1', '2', '3', '4', '5'].map((n) => `api/store/featured/${n}`);
  const fonts = app.resources
    .filter((r) => r.name.startsWith(appBase) && /\.woff2?$/.test(r.name))
    .map((r) => {
      const [, family = '', weight = '400'] = /\/(\w+)-latin-(\d+)-/.exec(r.name) ?? [];
      return { family: family.charAt(0).toUpperCase() + family.slice(1), weight, url: r.name };
    });
  const isPicture = (r: Resource) => /\.(jpe?g|png|svg|webp)$/i.test(r.name.split('?')[0]!);
  const pictures = app.resources
    .filter((r) => isPicture(r) && (draw === 'line' || r.name.startsWith(`${appBase}assets/`)))
    .map((r) => r.name);
  return {
    store,
    featured,
    chart: 'api/top/chart/',
    others: paths.filter(
      (p) => p.startsWith('api/') && !featured.includes(p) && p !== 'api/top/chart/',
    ),
    pictures,
    fonts,
    chartRows: 9,
    draw,
  };
}

/** The pages of one round, in the order of the round's turn: each one's start. */
interface Turn {
  app: StartRound;
  home: StartRound;
  line: StartRound;
}

export const start: Benchmark = {
  name: 'start',
  title: 'a cold start to Home fully drawn, against minimal pages loading the same',
  options: { rounds: { type: 'string', default: '7' } },

  async run(env, options) {
    const rounds = Math.max(1, Number(options.rounds) || 7);
    const appBase = await env.app();
    const { base } = await env.store();
    const store = `${base}store/`;
    const context = await env.browser();
    const minimalUrl = `${base}start_page.html`;

    env.log('start: a first load of the app…');
    // A first start fills the store's answers and pictures once, and tells what the app loads.
    const first = await round(context, appBase, store, HOME_DRAWN, undefined, 1, true);
    const home = minimalConfig(first, store, appBase, 'home');
    const line = minimalConfig(first, store, appBase, 'line');
    await round(context, minimalUrl, store, MINIMAL_DRAWN, home);
    await round(context, minimalUrl, store, MINIMAL_DRAWN, line);

    const turns = async (slowdown: number): Promise<Turn[]> => {
      const pages: Array<[keyof Turn, () => Promise<StartRound>]> = [
        ['app', () => round(context, appBase, store, HOME_DRAWN, undefined, slowdown)],
        ['home', () => round(context, minimalUrl, store, MINIMAL_DRAWN, home, slowdown)],
        ['line', () => round(context, minimalUrl, store, MINIMAL_DRAWN, line, slowdown)],
      ];
      const done: Turn[] = [];
      for (let i = 0; i < rounds; i++) {
        // Each page takes each place of the order in turn.
        const turn: Partial<Turn> = {};
        for (let j = 0; j < pages.length; j++) {
          const [name, load] = pages[(i + j) % pages.length]!;
          turn[name] = await load();
        }
        done.push(turn as Turn);
      }
      return done;
    };
    env.log(`start: ${rounds} rounds of a cold start, the app's and the minimal pages'…`);
    const plain = await turns(1);
    env.log(`start: ${rounds} rounds more, CPU throttled ${PHONE_CPU_SLOWDOWN}×…`);
    const slow = await turns(PHONE_CPU_SLOWDOWN);

    const appPictures = first.resources.filter((r) => r.initiatorType === 'img').length;
    const requestMs = plain.map((t) => t.app.firstRequestMs);
    const drawn = (done: Turn[], against: 'home' | 'line', name: string, conditions: string) => {
      const ratios = done.map((t) => t.app.drawnMs / t[against].drawnMs);
      return {
        name,
        value: median(done.map((t) => t.app.drawnMs)),
        unit: 'ms',
        baseline: {
          name: against === 'home' ? 'minimal page' : 'one line of text',
          value: median(done.map((t) => t[against].drawnMs)),
        },
        ratio: median(ratios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_DRAWN },
        note:
          `median of ${rounds} rounds' ratios (${spread(ratios, 2)}), ${conditions}, from the ` +
          'navigation to the first frame with five rows of tiles, the chart, every picture on ' +
          `screen loaded and no font loading; no HTTP cache; the app loaded ${appPictures} ` +
          `pictures and ${home.fonts.length} fonts, ` +
          (against === 'home'
            ? 'the minimal page the same answers once each and draws the rows and the chart'
            : `the minimal page the same answers, the same ${line.pictures.length} pictures and ` +
              'fonts, then draws one line of text') +
          ' (the answers it does not draw fetched and parsed by a worker)',
      } as const;
    };
    return [
      {
        name: "first store request after the main chunk's start",
        value: median(requestMs),
        unit: 'ms',
        baseline: {
          name: 'minimal page',
          value: median(plain.map((t) => t.home.firstRequestMs)),
        },
        target: { of: 'value', is: 'at most', limit: TARGET_FIRST_REQUEST_MS },
        note:
          `median of ${rounds} cold starts (${spread(requestMs)} ms): the first request's ` +
          "start less the start of the code's run; from the arrival of the last of the scripts " +
          'the page names (its entry and the chunks it preloads) ' +
          `${median(plain.map((t) => t.app.fromArrivalMs)).toFixed(0)} ms (minimal page ` +
          `${median(plain.map((t) => t.home.fromArrivalMs)).toFixed(0)} ms)`,
      },
      drawn(plain, 'home', 'Home fully drawn (cold start)', 'unthrottled'),
      drawn(plain, 'line', 'Home fully drawn (cold start) against one line', 'unthrottled'),
      drawn(
        slow,
        'line',
        `Home fully drawn (cold start, CPU ${PHONE_CPU_SLOWDOWN}×) against one line`,
        `CPU throttled ${PHONE_CPU_SLOWDOWN}×`,
      ),
    ];
  },
};
