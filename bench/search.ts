import { expect, type CDPSession, type Page } from '@playwright/test';
import { idleAfter, PHONE_CPU_SLOWDOWN, probedPage, throttle } from './app_pages';
import type { IndexRound, Loaded, Round } from './decode_page';
import { callPage } from './environment';
import { median, percentile, type Benchmark } from './figures';

/**
 * The search benchmark: the app as it ships, on a phone-sized screen, with the run's catalogue
 * (100 000 apps) in its search screen. Side by side in one run: the time of each keystroke of a
 * typed sequence (the match and the drawing of the suggestions) against a bare `includes` scan of
 * the same lowered names in the same page, with the CPU throttled as on a mid-range phone; the
 * lines the suggestions hold for the query with the most matches; and the reading of the answer
 * into `Apps` records against `JSON.parse` of the same body.
 */

const TARGET_KEYSTROKE_MS = 16;
const TARGET_DECODE = 1.3;
/** The opening of the search, unthrottled: about what reading the answer into records takes. */
const TARGET_OPEN_MS = 500;
/** Indexing the names costs at most half of what parsing the answer does. */
const TARGET_INDEX = 0.5;
/** The index holds at most half as many bytes as the answer it was read from. */
const TARGET_INDEX_MEMORY = 0.5;
/** The page's heap with the search open at most half as large again as the parsed answer's. */
const TARGET_HEAP = 1.5;
/** A screenful of 48-pixel lines at 640 pixels, and the few built beyond each end. */
const TARGET_LINES = 30;
const PHONE = { width: 360, height: 640 };

/** Names of the catalogue in several scripts: the first of each kind is typed. */
const KINDS = [
  '^chat',
  '\\p{Script=Cyrillic}',
  '[À-ž]',
  '\\p{Script=Han}',
  '\\p{Script=Arabic}',
  '^[a-z ]{8,}$',
];

interface Keystroke {
  readonly query: string;
  readonly appMs: number;
  readonly scanMs: number;
  readonly matches: number;
  /** The suggestion lines on the page once drawn. */
  readonly lines: number;
}

declare global {
  interface Window {
    __searchBench?: { lowered: string[]; names: string[]; suggested: number };
  }
}

/** Loads the catalogue's names into the page, lowered, for the bare scan (not timed). */
async function prepare({ store }: { store: string }): Promise<number> {
  const fetchResult = async (path: string) => {
    const response = await fetch(store + path, { headers: { 'Content-type': 'application/json' } });
    const answer = JSON.parse(await response.text()) as {
      result?: Record<string, { name?: string }>;
    };
    const result = answer.result ?? {};
    const names: string[] = [];
    for (let i = 0; Object.prototype.hasOwnProperty.call(result, String(i)); i++) {
      names.push(result[String(i)]?.name ?? '');
    }
    return names;
  };
  const names = await fetchResult('api/store/all/');
  const suggested = await fetchResult('api/store/featured/1');
  window.__searchBench = {
    names,
    lowered: names.map((name) => name.toLowerCase()),
    suggested: suggested.length,
  };
  return names.length;
}

/**
 * Opens the search from the home header and times it until the suggestions (the suggested apps)
 * are drawn and laid out: the reading of the two lists, the index of the names and the first draw.
 */
function openSearch({ suggested }: { suggested: number }): Promise<number> {
  const header = document.querySelector<HTMLInputElement>(
    '[data-tab="Home"] input[aria-label="Search for Apps and Games"]',
  );
  if (!header) throw new Error('The home header is not shown');
  const channel = new MessageChannel();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const list = () =>
    document.querySelector(
      '[data-screen="AppSearch"] [role="list"][aria-label="Suggestions"]' +
        `[data-count="${suggested}"]`,
    );
  return (async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    header.click();
    for (let waited = 0; list() === null; waited++) {
      if (waited > 200_000) throw new Error('The search did not open');
      await nextTask();
    }
    void document.body.getBoundingClientRect();
    void list()?.querySelector<HTMLElement>('[role="listitem"]:last-child')?.offsetHeight;
    return performance.now() - started;
  })();
}

/** The number of suggested apps the home header hands over. */
async function suggestedCount({ store }: { store: string }): Promise<number> {
  const response = await fetch(store + 'api/store/featured/1', {
    headers: { 'Content-type': 'application/json' },
  });
  const answer = JSON.parse(await response.text()) as { result?: Record<string, unknown> };
  const result = answer.result ?? {};
  let count = 0;
  while (Object.prototype.hasOwnProperty.call(result, String(count))) count++;
  return count;
}

/** The typed sequence: each chosen name typed letter by letter, partly erased, then cleared. */
function sequence({ kinds }: { kinds: string[] }): string[] {
  const { names } = window.__searchBench!;
  const queries: string[] = [];
  for (const kind of kinds) {
    const pattern = new RegExp(kind, 'iu');
    const name = names.find((n) => pattern.test(n));
    if (!name) continue;
    const typed = [...name].slice(0, 10);
    for (let i = 1; i <= typed.length; i++) queries.push(typed.slice(0, i).join(''));
    for (let i = typed.length - 1; i >= Math.max(1, typed.length - 4); i--) {
      queries.push(typed.slice(0, i).join(''));
    }
    queries.push('');
  }
  return queries;
}

/**
 * Types one keystroke into the search field (the field's new text) and times it until the
 * suggestions for it are drawn and laid out; times the bare scan of the same query beside it,
 * in the order given.
 */
function keystroke({
  query,
  scanFirst,
}: {
  query: string;
  scanFirst: boolean;
}): Promise<Keystroke> {
  const bench = window.__searchBench!;
  const screen = document.querySelector('[data-screen="AppSearch"]');
  const field = screen?.querySelector<HTMLInputElement>('input[aria-label="Search"]');
  const view = screen?.querySelector('main');
  if (!field || !view) throw new Error('The search screen is not shown');
  const channel = new MessageChannel();
  const nextTask = () =>
    new Promise<void>((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  const scan = () => {
    const started = performance.now();
    const wanted = query.toLowerCase();
    let count = 0;
    for (const name of bench.lowered) if (name.includes(wanted)) count++;
    return { ms: performance.now() - started, count };
  };
  const setText = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const lines = () => view.querySelectorAll('[role="listitem"]').length;
  const drawn = (matches: number) => {
    const list = view.querySelector('[role="list"][aria-label="Suggestions"]');
    if (query === '') return list?.getAttribute('data-count') === String(bench.suggested);
    if (matches === 0)
      return list === null && view.textContent === ` Searching  Result for ${query}`;
    const first = list?.querySelector('[data-testid="suggestion"]')?.textContent ?? '';
    return (
      list?.getAttribute('data-count') === String(matches) &&
      first.toLowerCase().includes(query.toLowerCase())
    );
  };
  return (async () => {
    let scanned = { ms: 0, count: 0 };
    if (scanFirst) scanned = scan();
    const matches = scanFirst ? scanned.count : scan().count;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    setText.call(field, query);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    for (let waited = 0; !drawn(matches); waited++) {
      if (waited > 20_000) throw new Error(`The suggestions for "${query}" were not drawn`);
      await nextTask();
    }
    void view.getBoundingClientRect();
    void (view.querySelector('[role="listitem"]:last-child') as HTMLElement | null)?.offsetHeight;
    const appMs = performance.now() - started;
    if (!scanFirst) scanned = scan();
    return { query, appMs, scanMs: scanned.ms, matches, lines: lines() };
  })();
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
async function heapInUse(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

async function typeAll(page: Page, queries: readonly string[]): Promise<Keystroke[]> {
  const done: Keystroke[] = [];
  for (const [i, query] of queries.entries()) {
    done.push(await page.evaluate(keystroke, { query, scanFirst: i % 2 === 0 }));
  }
  return done;
}

export const search: Benchmark = {
  name: 'search',
  title: 'keystrokes in the search over the whole catalogue, against a bare scan; its reading',
  options: { rounds: { type: 'string', default: '7' } },

  async run(env, options) {
    const rounds = Math.max(1, Number(options.rounds) || 7);
    const appBase = await env.app();
    const { base, apps } = await env.store();
    const store = `${base}store/`;
    const context = await env.browser();

    env.log('search: opening the search over the whole catalogue…');
    const probed = await probedPage(context);
    let typed: Keystroke[];
    let openMs: number;
    let appHeap: number;
    try {
      const { page } = probed;
      await page.setViewportSize(PHONE);
      await page.goto(appBase);
      const header = page
        .locator('[data-tab="Home"]')
        .getByRole('textbox', { name: 'Search for Apps and Games' });
      // Enabled once the whole catalogue has arrived.
      await expect(header).toBeEnabled({ timeout: 120_000 });
      const suggested = await page.evaluate(suggestedCount, { store });
      openMs = await page.evaluate(openSearch, { suggested });
      await page.locator('[data-screen="AppSearch"] input[aria-label="Search"]').waitFor();
      // Once the search has built what it builds while the page is idle.
      await idleAfter(page, await page.evaluate(() => performance.now()), 2000);
      appHeap = await heapInUse(probed.session);
      const names = await page.evaluate(prepare, { store });
      if (names !== apps) throw new Error(`The catalogue has ${names} names, expected ${apps}`);
      const queries = await page.evaluate(sequence, { kinds: KINDS });
      env.log(`search: ${queries.length} keystrokes, CPU throttled ${PHONE_CPU_SLOWDOWN}×…`);
      await throttle(probed.session, PHONE_CPU_SLOWDOWN);
      await typeAll(page, queries.slice(0, 12)); // warm-up
      typed = await typeAll(page, queries);
      await throttle(probed.session, 1);
    } finally {
      await probed.close();
    }

    env.log(`search: ${rounds} rounds of reading the catalogue's answer…`);
    const decodePage = await env.page('decode_page.html');
    const decoded: Round[] = [];
    let indexed: IndexRound[];
    try {
      const call = <T>(method: string, arg: unknown) => callPage<T>(decodePage, method, arg);
      const loaded = await call<Loaded>('load', `${store}api/store/all/`);
      if (loaded.apps !== apps) throw new Error(`Read ${loaded.apps} apps, expected ${apps}`);
      for (let i = 0; i < 2; i++) await call<Round>('round', i % 2 === 0);
      for (let i = 0; i < rounds; i++) decoded.push(await call<Round>('round', i % 2 === 0));
      indexed = [];
      for (let i = 0; i < rounds; i++) indexed.push(await call<IndexRound>('indexRound', null));
    } finally {
      await decodePage.close();
    }

    env.log("search: the heap of a page holding the catalogue's answer parsed…");
    const holding = await env.page('decode_page.html');
    let heldHeap: number;
    try {
      const held = await callPage<number>(holding, 'hold', `${store}api/store/all/`);
      if (held !== apps) throw new Error(`Held ${held} apps, expected ${apps}`);
      const session = await holding.context().newCDPSession(holding);
      heldHeap = await heapInUse(session);
      await session.detach();
    } finally {
      await holding.close();
    }

    const appMs = typed.map((k) => k.appMs);
    const scanMs = typed.map((k) => k.scanMs);
    // The empty query shows the suggested apps, not the matches of every name.
    const most = typed
      .filter((k) => k.query !== '')
      .reduce((a, b) => (b.matches > a.matches ? b : a));
    const ratios = decoded.map((r) => r.appMs / r.parseMs);
    const indexRatios = indexed.map((r) => r.indexMs / r.parseMs);
    const indexBytes = indexed[0]!.indexBytes;
    const bodyBytes = indexed[0]!.bodyBytes;
    const conditions =
      `${typed.length} keystrokes typing ${KINDS.length} names of several scripts letter by ` +
      `letter, erasing and clearing; CPU throttled ${PHONE_CPU_SLOWDOWN}×; from the field's ` +
      'input to the suggestions drawn and laid out';
    return [
      {
        name: `keystroke over ${apps.toLocaleString('en')} apps (median)`,
        value: median(appMs),
        unit: 'ms',
        baseline: { name: 'bare includes scan', value: median(scanMs) },
        target: { of: 'value', is: 'at most', limit: TARGET_KEYSTROKE_MS },
        note: conditions,
      },
      {
        name: `keystroke over ${apps.toLocaleString('en')} apps (95th percentile)`,
        value: percentile(appMs, 95),
        unit: 'ms',
        baseline: { name: 'bare includes scan', value: percentile(scanMs, 95) },
        target: { of: 'value', is: 'at most', limit: TARGET_KEYSTROKE_MS },
        note: `${conditions}; worst ${Math.max(...appMs).toFixed(1)} ms`,
      },
      {
        name: `suggestion lines on the page for ${most.matches.toLocaleString('en')} matches`,
        value: most.lines,
        unit: 'lines',
        target: { of: 'value', is: 'at most', limit: TARGET_LINES },
        note: `the query "${most.query}", the one with the most matches of the sequence`,
      },
      {
        name: `reading the answer of ${apps.toLocaleString('en')} apps into Apps records`,
        value: median(decoded.map((r) => r.appMs)),
        unit: 'ms',
        baseline: { name: 'JSON.parse', value: median(decoded.map((r) => r.parseMs)) },
        ratio: median(ratios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_DECODE },
        note:
          `median of ${rounds} rounds' ratios (${Math.min(...ratios).toFixed(2)} to ` +
          `${Math.max(...ratios).toFixed(2)}), unthrottled`,
      },
      {
        name: `opening the search over ${apps.toLocaleString('en')} apps`,
        value: openMs,
        unit: 'ms',
        target: { of: 'value', is: 'at most', limit: TARGET_OPEN_MS },
        note:
          "from the home header's click to the suggestions drawn and laid out, unthrottled: " +
          'reading both lists into Apps records, lowering the names, the first draw (the index ' +
          'of the names is built afterwards, while the page is idle)',
      },
      {
        name: `indexing the names of ${apps.toLocaleString('en')} apps`,
        value: median(indexed.map((r) => r.indexMs)),
        unit: 'ms',
        baseline: {
          name: 'JSON.parse of the answer',
          value: median(indexed.map((r) => r.parseMs)),
        },
        ratio: median(indexRatios),
        target: { of: 'ratio', is: 'at most', limit: TARGET_INDEX },
        note:
          `lowering the names and building their postings at once (the search builds them in ` +
          `slices while the page is idle), median of ${rounds} rounds' ratios ` +
          `(${Math.min(...indexRatios).toFixed(2)} to ${Math.max(...indexRatios).toFixed(2)}), ` +
          'unthrottled',
      },
      {
        name: 'JavaScript heap after start-up with the search opened once',
        value: appHeap / 2 ** 20,
        unit: 'MB',
        baseline: {
          name: "a page holding the catalogue's answer parsed",
          value: heldHeap / 2 ** 20,
        },
        target: { of: 'ratio', is: 'at most', limit: TARGET_HEAP },
        note:
          "the page's heap in use (Runtime.getHeapUsage) after a forced collection, the search " +
          'open over the whole catalogue once the page was idle for 2 s, against a page that ' +
          "fetched the catalogue's answer and keeps it parsed (JSON.parse), nothing else",
      },
      {
        name: `memory of the index of ${apps.toLocaleString('en')} names`,
        value: indexBytes / 2 ** 20,
        unit: 'MB',
        baseline: { name: "the answer's body", value: bodyBytes / 2 ** 20 },
        target: { of: 'ratio', is: 'at most', limit: TARGET_INDEX_MEMORY },
        note: "the index's typed arrays (its postings and tables), against the answer's UTF-8 size",
      },
    ];
  },
};
