import type { BrowserContext, Page } from '@playwright/test';
import { allOf, ON_SCREEN, probedPage, resources, waitForMarks, type Resource } from './app_pages';
import { entryScripts } from '../tools/check_size';
import { median, type Benchmark } from './figures';
import type { StartConfig } from './start_page';

/**
 * The start benchmark: a cold start of the app as it ships (no HTTP cache, a signed-in user) in
 * Chromium, against a minimal page that requests the same answers, pictures and fonts and draws
 * them with no framework, in alternating rounds of the same run. Two figures: how long after the
 * first screen's code has arrived the first store request leaves, and when Home is fully drawn
 * (its five rows of tiles, the top chart, the pictures on screen and the fonts), both timed from
 * the navigation.
 */

const TARGET_FIRST_REQUEST_MS = 50;
const TARGET_DRAWN = 1.5;

/** Home fully drawn: five rows with tiles, the chart's rows, the pictures on screen, the fonts. */
const HOME_DRAWN = allOf(
  `const rows = [...document.querySelectorAll('[data-screen="HomePage"] [data-testid="tile-row"]')];
   return rows.filter((row) => row.querySelector('[data-testid="app-tile"]')).length >= 5 &&
     document.querySelector('[role="list"][aria-label="Top Chart"] [role="listitem"]') !== null;`,
  ON_SCREEN.pictures,
  ON_SCREEN.fonts,
);
const MINIMAL_DRAWN = allOf(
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
): Promise<StartRound> {
  const probed = await probedPage(context, { drawn });
  try {
    if (init) {
      await probed.page.addInitScript((config) => {
        window.startConfig = config;
      }, init);
    }
    await probed.page.goto(url);
    const { marks } = await waitForMarks(probed.page, ['drawn']);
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

/** What the minimal page must load to match the app's start: its answers, pictures and fonts. */
function minimalConfig(app: StartRound, store: string, appBase: string): StartConfig {
  const paths = [
    ...new Set(app.resources.map((r) => storePath(r.name, store)).filter((p) => p !== null)),
  ];
  const featured = ['1', '2', '3', '4', '5'].map((n) => `api/store/featured/${n}`);
  const fonts = app.resources
    .filter((r) => r.name.startsWith(appBase) && /\.woff2?$/.test(r.name))
    .map((r) => {
      const [, family = '', weight = '400'] = /\/(\w+)-latin-(\d+)-/.exec(r.name) ?? [];
      return { family: family.charAt(0).toUpperCase() + family.slice(1), weight, url: r.name };
    });
  const pictures = app.resources
    .filter((r) => r.name.startsWith(`${appBase}assets/`) && /\.(jpe?g|png|svg)$/i.test(r.name))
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
  };
}

export const start: Benchmark = {
  name: 'start',
  title: 'a cold start to Home fully drawn, against a minimal page loading the same',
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
    const first = await round(context, appBase, store, HOME_DRAWN);
    const config = minimalConfig(first, store, appBase);
    await round(context, minimalUrl, store, MINIMAL_DRAWN, config);

    env.log(`start: ${rounds} rounds of a cold start, the app's and the minimal page's…`);
    const app: StartRound[] = [];
    const minimal: StartRound[] = [];
    for (let i = 0; i < rounds; i++) {
      const appFirst = i % 2 === 0;
      if (appFirst) app.push(await round(context, appBase, store, HOME_DRAWN));
      minimal.push(await round(context, minimalUrl, store, MINIMAL_DRAWN, config));
      if (!appFirst) app.push(await round(context, appBase, store, HOME_DRAWN));
    }
    const drawnRatios = app.map((r, i) => r.drawnMs / minimal[i]!.drawnMs);
    const requestMs = app.map((r) => r.firstRequestMs);
    const spread = (values: number[], digits = 0) =>
      `${Math.min(...values).toFixed(digits)} to ${Math.max(...values).toFixed(digits)}`;
    const appPictures = first.resources.filter((r) => r.initiatorType === 'img').length;
    return [
      {
        name: "first store request after the main chunk's start",
        value: median(requestMs),
        unit: 'ms',
        baseline: {
          name: 'minimal page',
          value: median(minimal.map((r) => r.firstRequestMs)),
        },
        target: { of: 'value', is: 'at most', limit: TARGET_FIRST_REQUEST_MS },
        note:
          `median of ${rounds} cold starts (${spread(requestMs)} ms): the first request's ` +
          "start less the start of the code's run; from the arrival of the last of the scripts " +
          'the page names (its entry and the chunks it preloads) ' +
          `${median(app.map((r) => r.fromArrivalMs)).toFixed(0)} ms (minimal page ` +
          `${median(minimal.map((r) => r.fromArrivalMs)).toFixed(0)} ms)`,
      },
      {
        name: 'Home fully drawn (cold start)',
        value: median(app.map((r) => r.drawnMs)),
        unit: 'ms',
        baseline: { name: 'minimal page', value: median(minimal.map((r) => r.drawnMs)) },
        ratio: median(drawnRatios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_DRAWN },
        note:
          `median of ${rounds} rounds' ratios (${spread(drawnRatios, 2)}), from the navigation ` +
          'to the first frame with five rows of tiles, the chart, every picture on screen loaded ' +
          `and no font loading; no HTTP cache; the app loaded ${appPictures} pictures and ` +
          `${config.fonts.length} fonts, the minimal page the same answers once each (those it does not ` +
          'draw fetched and parsed by a worker)',
      },
    ];
  },
};
