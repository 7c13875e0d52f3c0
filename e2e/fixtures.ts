import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { BodyKind, Fault, LoggedRequest } from '../server/test_controls';

const port = Number(process.env.E2E_PORT ?? 4180);
/** The test server's origin: the app, the store and the chat-service stand-in. */
export const APP_ORIGIN = `http://127.0.0.1:${port}`;
export const STORE_BASE_URL = `${APP_ORIGIN}/store/`;
const CONTROL_URL = `http://127.0.0.1:${port}/__test/`;

export type { BodyKind, Fault, LoggedRequest };

/** The dev store server's test controls. */
export class StoreControls {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'POST' | 'DELETE' | 'GET', path: string, data?: unknown) {
    const response = await this.request.fetch(CONTROL_URL + path, { method, data });
    expect(response.ok(), `${method} ${path}: ${response.status()}`).toBeTruthy();
    return response;
  }

  reset = () => this.call('POST', 'reset');
  fault = (fault: Fault) => this.call('POST', 'faults', fault);
  clearFaults = () => this.call('DELETE', 'faults');
  setVersion = (versionNumber: unknown, code?: unknown) =>
    this.call('POST', 'version', code === undefined ? { versionNumber } : { versionNumber, code });
  setApp = (sn: string, changes: Record<string, unknown>) =>
    this.call('POST', `apps/${sn}`, changes);
  clearRequests = () => this.call('DELETE', 'requests');
  async requests(): Promise<LoggedRequest[]> {
    return (await (await this.call('GET', 'requests')).json()) as LoggedRequest[];
  }
  /** The paths of the GET requests sent so far, relative to the store's base address. */
  async gets(): Promise<string[]> {
    return (await this.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
  }
}

/** The screen on top of the history (lower screens stay mounted, hidden). */
export const visibleRoute = (page: Page) => page.locator('.route:not([hidden])');
/** The screen element of the route on top, whose `data-screen` names the screen. */
export const visibleScreen = (page: Page) => page.locator('.route:not([hidden]) > [data-screen]');
export const detailsScreen = (page: Page) =>
  visibleRoute(page).locator('[data-screen="AppDetails"]');
/** The first tile of the home tab's row C (featured list 3). */
export const rowCTile = (page: Page) =>
  page.locator('[data-testid="tile-row"][data-featured-row="3"] [data-testid="app-tile"]').first();

/** Preference entries as the app stores them (through the preferences plugin, in localStorage). */
export type Prefs = Record<string, string>;

/** Stores preference entries before the app starts. */
export async function setPrefs(page: Page, prefs: Prefs): Promise<void> {
  await page.addInitScript((entries) => {
    // Seed once per tab, in the app's own pages only.
    if (location.protocol !== 'http:') return;
    if (sessionStorage.getItem('prefs-seeded')) return;
    sessionStorage.setItem('prefs-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, prefs);
}

/** Reads the app's stored preference entries. */
export async function readPrefs(page: Page): Promise<Prefs> {
  return page.evaluate(() => {
    const prefs: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) {
        prefs[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
      }
    }
    return prefs;
  });
}

/** A signed-in e-mail user, as a login leaves the preferences. */
export const SIGNED_IN: Prefs = {
  email: 'ada@example.com',
  userId: '1',
  fullName: 'Ada Bell',
  country: 'Andorra',
  avatarUrl: '',
  twstats: '1',
};

/**
 * Fails on serious or critical accessibility violations of what the page shows now. Colour
 * contrast is left out: the store's colours are its own design; names, roles and structure,
 * which a screen reader needs, are checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

interface Fixtures {
  store: StoreControls;
  /** The plain console lines the app has written so far. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  store: [
    async ({ request }, use) => {
      const store = new StoreControls(request);
      await store.reset();
      await use(store);
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'log') lines.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(lines);
      // No screen may fail with an uncaught error, whatever the store answered.
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Waits until the home tab's three builds (its first show, the search enabled, the version
 * stored) have asked for their lists, the enabling one's once the page was idle: what a test
 * logs after that is its own screens' requests.
 */
export async function homeBuildsAsked(store: StoreControls): Promise<void> {
  await expect
    .poll(async () => (await store.gets()).filter((path) => path === 'api/top/chart/').length)
    .toBe(3);
}

/** Waits until a console line equal to `line` (or matching it) has been written. */
export async function waitForLine(lines: string[], line: string | RegExp): Promise<void> {
  await expect
    .poll(() => lines.some((l) => (typeof line === 'string' ? l === line : line.test(l))))
    .toBe(true);
}
