import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * What the benchmarks that drive the app itself share: a tab with a signed-in user and no HTTP
 * cache (or the profile's own), the CPU throttling and the link that stand for a mid-range phone,
 * and a probe in the page that notes, at each frame, when a condition first holds and which long
 * tasks ran.
 */

/**
 * Chromium's CPU throttling that stands for a mid-range phone. It slows the page's own thread:
 * Chromium throttles no worker, the app's or a minimal page's alike.
 */
export const PHONE_CPU_SLOWDOWN = 4;

/**
 * A mid-range phone's link, for Chromium's network emulation (which holds for the page's workers
 * too): 9 Mbit/s down, 1.5 Mbit/s up, 170 ms from a request to its first byte.
 */
export const PHONE_LINK = {
  downMbps: 9,
  upMbps: 1.5,
  latencyMs: 170,
} as const;

/** What the probe notes in the page (times in milliseconds from the page's time origin). */
export interface ProbeMarks {
  /** When each named condition was first seen to hold, at the start of a frame. */
  readonly marks: Record<string, number>;
  /** Long tasks (over 50 ms) as [start, end]. */
  readonly longTasks: ReadonlyArray<readonly [number, number]>;
}

/** One condition the probe watches for: a function body run at each frame, true when reached. */
export type ProbeConditions = Record<string, string>;

declare global {
  interface Window {
    /** Written by the probe; read through `probeMarks`. */
    __probe?: {
      marks: Record<string, number>;
      longTasks: Array<[number, number]>;
      watch(conditions: ProbeConditions): void;
    };
  }
}

/** The probe, run in the page before any of its scripts. */
function installProbe(conditions: ProbeConditions): void {
  const probe = {
    marks: {} as Record<string, number>,
    longTasks: [] as Array<[number, number]>,
    watch(more: ProbeConditions) {
      const pending = Object.entries(more).map(
        ([name, body]) => [name, new Function(body) as () => boolean] as const,
      );
      const frame = () => {
        const now = performance.now();
        for (let i = pending.length - 1; i >= 0; i--) {
          const [name, check] = pending[i]!;
          let reached: boolean;
          try {
            reached = check();
          } catch {
            reached = false;
          }
          if (reached) {
            probe.marks[name] = now;
            pending.splice(i, 1);
          }
        }
        if (pending.length > 0) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  // The app loads more pictures than the default buffer of resource timings holds.
  performance.setResourceTimingBufferSize(20_000);
  if (Object.keys(conditions).length > 0) probe.watch(conditions);
}

/**
 * Conditions on what the screen shows, for the probe. Each is the body of a function that runs
 * in the page.
 */
export const ON_SCREEN = {
  /** Every picture that lies in the viewport has loaded (or failed for good). */
  pictures: `
    const w = innerWidth, h = innerHeight;
    for (const img of document.images) {
      const r = img.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.bottom <= 0 || r.left >= w || r.top >= h) continue;
      if (img.closest('[hidden]')) continue;
      if (!img.complete) return false;
    }
    return true;`,
  /** The search takes a tap: the home header's field is enabled once the catalogue is read. */
  searchUsable: `
    const field = document.querySelector('[data-tab="Home"] input[aria-label="Search for Apps and Games"]');
    return field !== null && !field.disabled;`,
  /** No web font is loading, and the page's texts have asked for theirs. */
  fonts: `return document.fonts.status === 'loaded' && [...document.fonts].some((f) => f.status === 'loaded');`,
} as const;

/** A condition that holds when all the given ones do. */
export const allOf = (...bodies: string[]): string =>
  bodies.map((body, i) => `const c${i} = () => {${body}}; if (!c${i}()) return false;`).join('') +
  'return true;';

/** The preference entries of a signed-in user, as the app keeps them in the browser. */
const SIGNED_IN: Record<string, string> = {
  email: 'bench@example.com',
  userId: '1',
  fullName: 'Bench User',
  country: 'Kenya',
};

export interface ProbedPage {
  readonly page: Page;
  readonly session: CDPSession;
  close(): Promise<void>;
}

export interface TabOptions {
  /** Keeps the profile's HTTP cache on (it is off, so that each load is a cold one). */
  readonly httpCache?: boolean;
  /** Emulates a phone's link (`PHONE_LINK`) from the first request. */
  readonly phoneLink?: boolean;
}

/**
 * A new tab with the probe installed (watching `conditions` from the first frame), a signed-in
 * user in the app's preferences, and the HTTP cache off, so that each load is a cold one, unless
 * `options` say otherwise.
 */
export async function probedPage(
  context: BrowserContext,
  conditions: ProbeConditions = {},
  options: TabOptions = {},
): Promise<ProbedPage> {
  const page = await context.newPage();
  // The benchmarks' own functions run in the page as tsx compiled them, with its name helper.
  await page.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, SIGNED_IN);
  await page.addInitScript(installProbe, conditions);
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: !options.httpCache });
  if (options.phoneLink) {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_LINK.latencyMs,
      downloadThroughput: (PHONE_LINK.downMbps * 1e6) / 8,
      uploadThroughput: (PHONE_LINK.upMbps * 1e6) / 8,
    });
  }
  return {
    page,
    session,
    async close() {
      await session.detach().catch(() => undefined);
      await page.close();
    },
  };
}

/** Throttles the page's CPU by `rate` (1: none). */
export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits until the probe has noted every one of `names`; yields the marks. */
export async function waitForMarks(
  page: Page,
  names: readonly string[],
  timeoutMs = 60_000,
): Promise<ProbeMarks> {
  await page.waitForFunction(
    (wanted) => wanted.every((name) => window.__probe?.marks[name] !== undefined),
    names,
    { timeout: timeoutMs, polling: 50 },
  );
  return probeMarks(page);
}

export function probeMarks(page: Page): Promise<ProbeMarks> {
  return page.evaluate(() => ({
    marks: { ...window.__probe!.marks },
    longTasks: window.__probe!.longTasks.map(([start, end]) => [start, end] as const),
  }));
}

/** One resource timing of the page, as far as the benchmarks read it. */
export interface Resource {
  readonly name: string;
  readonly initiatorType: string;
  readonly startTime: number;
  readonly responseEnd: number;
  /** The body's size once decoded (for a compressed answer, its size before compression). */
  readonly decodedBodySize: number;
}

/**
 * The page's resource timings and those of its workers (which send some of the app's requests),
 * all in milliseconds from the page's time origin.
 */
export async function resources(page: Page): Promise<Resource[]> {
  const own = await page.evaluate<Timings>(READ_TIMINGS);
  const workers = await Promise.all(
    // A worker that has ended meanwhile has nothing more to tell.
    page.workers().map((worker) => worker.evaluate<Timings>(READ_TIMINGS).catch(() => null)),
  );
  const shifted = workers.flatMap((worker) => {
    if (!worker) return [];
    const shift = worker.origin - own.origin;
    return worker.entries.map((r) => ({
      ...r,
      startTime: r.startTime + shift,
      responseEnd: r.responseEnd + shift,
    }));
  });
  return [...own.entries, ...shifted];
}

interface Timings {
  readonly origin: number;
  readonly entries: Resource[];
}

/** Read in the page and in each worker, which has no name helper: a plain expression. */
const READ_TIMINGS = `({
  origin: performance.timeOrigin,
  entries: performance.getEntriesByType('resource').map((t) => ({
    name: t.name,
    initiatorType: t.initiatorType,
    startTime: t.startTime,
    responseEnd: t.responseEnd,
    decodedBodySize: t.decodedBodySize,
  })),
})`;

/**
 * Waits until the page has had no long task for `quietMs`; yields the end of the last long task
 * (or `since` when there was none after it).
 */
export async function idleAfter(page: Page, since: number, quietMs = 1000): Promise<number> {
  for (;;) {
    const { now, last } = await page.evaluate(() => {
      const tasks = window.__probe!.longTasks;
      return { now: performance.now(), last: tasks.length > 0 ? tasks[tasks.length - 1]![1] : 0 };
    });
    const busyUntil = Math.max(since, last);
    if (now - busyUntil >= quietMs) return busyUntil;
    await page.waitForTimeout(Math.max(50, quietMs - (now - busyUntil)));
  }
}
