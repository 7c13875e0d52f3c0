import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import {
  idleAfter,
  PHONE_CPU_SLOWDOWN,
  probedPage,
  resources,
  throttle,
  waitForMarks,
  type Resource,
} from './app_pages';
import { median, percentile, spread, type Benchmark } from './figures';

/**
 * The long-list benchmark: the app as it ships, on a phone-sized screen, with the run's catalogue
 * (100 000 apps: a top chart of 10 000 entries). Three figures: how long after the chart's answer
 * arrives its first row is drawn, against a minimal page that parses the same answer and draws its
 * first row (both timed from the answer's arrival, in alternating rounds); how soon after that the
 * page is idle again; and the work of each step of a fast scroll through the chart with the CPU
 * throttled as on a mid-range phone.
 */

const TARGET_FIRST_ROW = 1.5;
const TARGET_IDLE_MS = 1000;
const TARGET_FRAME_MS = 16;
const PHONE = { width: 360, height: 640 };

const CHART_ROW = `return document.querySelector('[role="list"][aria-label="Top Chart"] [role="listitem"]') !== null;`;
const MINIMAL_ROW = `return document.querySelector('[data-chart-row]') !== null;`;

interface RowRound {
  /** From the arrival of the chart's answer to the first frame with a chart row. */
  firstRowMs: number;
  /** From that frame to the end of the last long task before a second with none. */
  idleMs: number;
  rows: number;
}

const isChart = (r: Resource) => r.name.split('?')[0]!.endsWith('/api/top/chart/');

/** The arrival of the chart answer the row was drawn from: the last one before the row. */
function chartArrival(all: Resource[], drawnAt: number): number {
  const arrivals = all
    .filter(isChart)
    .map((r) => r.responseEnd)
    .filter((end) => end > 0 && end <= drawnAt);
  if (arrivals.length === 0) throw new Error('No chart answer had arrived when its row was drawn');
  return Math.max(...arrivals);
}

async function rowRound(
  context: BrowserContext,
  url: string,
  condition: string,
): Promise<RowRound & { page: Page; session: CDPSession; close(): Promise<void> }> {
  const probed = await probedPage(context, { row: condition });
  await probed.page.setViewportSize(PHONE);
  await probed.page.goto(url);
  const { marks } = await waitForMarks(probed.page, ['row'], 120_000);
  const drawnAt = marks.row!;
  const arrival = chartArrival(await resources(probed.page), drawnAt);
  const busyUntil = await idleAfter(probed.page, drawnAt);
  const rows = await probed.page.evaluate(
    () =>
      Number(
        document.querySelector('[role="list"][aria-label="Top Chart"]')?.getAttribute('data-count'),
      ) || document.querySelectorAll('[data-chart-row]').length,
  );
  return {
    firstRowMs: drawnAt - arrival,
    idleMs: busyUntil - drawnAt,
    rows,
    page: probed.page,
    session: probed.session,
    close: () => probed.close(),
  };
}

/**
 * Scrolls the chart's page by `step` pixels `steps` times, in the page; yields the work of each
 * step: from the scroll to the moment the rows for the new position are built and laid out.
 */
function scrollSteps({ steps, step }: { steps: number; step: number }): Promise<number[]> {
  const scroller = document.querySelector<HTMLElement>('[data-page="Top Chart"]');
  const list = scroller?.querySelector('[role="list"]');
  if (!scroller || !list) throw new Error('No chart on the page');
  const channel = new MessageChannel();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  // Whether the rows on the page cover the scroller's window at its new position. A list that
  // reuses its rows' elements may hold them out of order while it scrolls.
  const covered = () => {
    const rows = list.querySelectorAll('[role="listitem"]');
    if (rows.length === 0) return false;
    const window = scroller.getBoundingClientRect();
    let top = Infinity;
    let bottom = -Infinity;
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      top = Math.min(top, box.top);
      bottom = Math.max(bottom, box.bottom);
    }
    return top <= window.top + 1 && bottom >= window.bottom - 1;
  };
  return (async () => {
    const times: number[] = [];
    for (let i = 0; i < steps; i++) {
      await frame();
      const started = performance.now();
      scroller.scrollTop += step;
      scroller.dispatchEvent(new Event('scroll'));
      while (!covered()) await nextTask();
      times.push(performance.now() - started);
    }
    return times;
  })();
}

/** The benchmark's own functions in the minimal page. */
interface MinimalBench {
  showChart(): Promise<void>;
}

/**
 * With the CPU throttled, a warm-up and then a fast fling: six rows a frame (more than the rows
 * built beyond the window), 120 frames; yields the work of each step.
 */
async function fling(page: Page, session: CDPSession): Promise<number[]> {
  await throttle(session, PHONE_CPU_SLOWDOWN);
  try {
    await page.evaluate(scrollSteps, { steps: 20, step: 420 });
    return await page.evaluate(scrollSteps, { steps: 120, step: 420 });
  } finally {
    await throttle(session, 1);
  }
}

export const longlist: Benchmark = {
  name: 'longlist',
  title: "the top chart's first row, idle time and scrolling, against a minimal page",
  options: { rounds: { type: 'string', default: '5' } },

  async run(env, options) {
    const rounds = Math.max(1, Number(options.rounds) || 5);
    const appBase = await env.app();
    const { base } = await env.store();
    const context = await env.browser();
    const minimalUrl = `${base}longlist_page.html`;

    env.log(`longlist: ${rounds} rounds of the app's chart and the minimal page's…`);
    const app: RowRound[] = [];
    const minimal: RowRound[] = [];
    const once = async (url: string, condition: string, into: RowRound[]) => {
      const round = await rowRound(context, url, condition);
      await round.close();
      into.push(round);
    };
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) await once(appBase, CHART_ROW, app);
      await once(minimalUrl, MINIMAL_ROW, minimal);
      if (i % 2 === 1) await once(appBase, CHART_ROW, app);
    }

    env.log('longlist: scrolling the chart with the CPU throttled…');
    const scrolled = await rowRound(context, appBase, CHART_ROW);
    let steps: number[];
    try {
      // Once the home tab's builds are over (the last comes with the whole catalogue) and the
      // page is idle, so that the scroll alone is measured.
      const header = scrolled.page
        .locator('[data-tab="Home"]')
        .getByRole('textbox', { name: 'Search for Apps and Games' });
      await expect(header).toBeEnabled({ timeout: 120_000 });
      await idleAfter(scrolled.page, await scrolled.page.evaluate(() => performance.now()));
      await scrolled.page.getByRole('tab', { name: 'Top Chart' }).click();
      await idleAfter(scrolled.page, await scrolled.page.evaluate(() => performance.now()));
      steps = await fling(scrolled.page, scrolled.session);
    } finally {
      await scrolled.close();
    }
    // The same fling through the plainest long list of the same rows, in the same run.
    const plain = await rowRound(context, minimalUrl, MINIMAL_ROW);
    let plainSteps: number[];
    try {
      await plain.page.evaluate(() =>
        (window as unknown as { bench: MinimalBench }).bench.showChart(),
      );
      await idleAfter(plain.page, await plain.page.evaluate(() => performance.now()));
      plainSteps = await fling(plain.page, plain.session);
    } finally {
      await plain.close();
    }

    const ratios = app.map((r, i) => r.firstRowMs / minimal[i]!.firstRowMs);
    const entries = app[0]!.rows.toLocaleString('en');
    return [
      {
        name: `first row of a ${entries}-entry top chart`,
        value: median(app.map((r) => r.firstRowMs)),
        unit: 'ms',
        baseline: { name: 'minimal page', value: median(minimal.map((r) => r.firstRowMs)) },
        ratio: median(ratios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_FIRST_ROW },
        note:
          `median of ${rounds} rounds' ratios (${spread(ratios, 2)}), from the arrival of the ` +
          "chart's answer to the first frame with a row; 360 × 640, no HTTP cache",
      },
      {
        name: 'page idle again after the first chart row',
        value: median(app.map((r) => r.idleMs)),
        unit: 'ms',
        target: { of: 'value', is: 'at most', limit: TARGET_IDLE_MS },
        note:
          `median of ${rounds} loads (${spread(app.map((r) => r.idleMs))} ms): from the first ` +
          'row to the end of the last long task (over 50 ms) before a second with none (0: none ' +
          `after the row); the minimal page ${median(minimal.map((r) => r.idleMs)).toFixed(0)} ms`,
      },
      {
        name: 'work per frame scrolling the chart (95th percentile)',
        value: percentile(steps, 95),
        unit: 'ms',
        baseline: { name: 'plain list, same rows', value: percentile(plainSteps, 95) },
        target: { of: 'value', is: 'below', limit: TARGET_FRAME_MS },
        note:
          `CPU throttled ${PHONE_CPU_SLOWDOWN}×; ${steps.length} frames of a fling of 420 px a ` +
          'frame: from the scroll to the rows of the new position built and laid out (median ' +
          `${median(steps).toFixed(1)} ms, worst ${Math.max(...steps).toFixed(1)} ms); the ` +
          "baseline: the minimal page's list of the same rows (the app's markup and styles, no " +
          `framework, no logos), median ${median(plainSteps).toFixed(1)} ms`,
      },
    ];
  },
};
