import { createAppDeps, type AppDeps } from '../app_deps';
import { bulkyResponseOf } from '../platform/bulky_response';
import { createWebPlatform } from '../platform/web';
import type {
  BulkyResponse,
  HttpPort,
  HttpResponse,
  KeyValuePort,
  Platform,
  SharePort,
  WebViewCallbacks,
  WebViewHandle,
  WebViewPort,
} from '../platform/ports';
import { settings as defaultSettings, type Settings } from '../settings';

export const TEST_BASE_URL = 'https://store.test/';

/** The login state a previous chat-service account left behind. */
export const OLD_ACCOUNT = {
  email: 'old@x.co',
  userId: '9',
  fullName: 'Old',
  country: 'Peru',
  avatarUrl: 'https://tw.example/old.png',
  twstats: '2',
};

/** A key-value store in memory, optionally seeded. */
export class MemoryKeyValue implements KeyValuePort {
  readonly values: Map<string, string>;
  constructor(seed: Record<string, string> = {}) {
    this.values = new Map(Object.entries(seed));
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

export interface SentRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly fields?: ReadonlyArray<readonly [string, string]>;
  /** Present on a bulky GET. */
  readonly bulky?: true;
}

type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

/** An HTTP port that records requests and answers by address (relative to the test base). */
export class FakeHttp implements HttpPort {
  readonly sent: SentRequest[] = [];
  /** How many of the requests sent have not been answered (or failed) yet. */
  unanswered = 0;
  private readonly answers = new Map<string, Answer>();
  private readonly idleMoments = new Map<string, Promise<void>>();

  /** Answers `path` with a JSON body (text as given, or any value encoded). */
  on(path: string, body: unknown, status = 200): this {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.answers.set(path, { status, body: text, headers: { 'content-type': 'application/json' } });
    return this;
  }

  fail(path: string, error: Error = new TypeError('Failed to fetch')): this {
    this.answers.set(path, error);
    return this;
  }

  /** Answers `path` when the returned function is called. */
  hold(path: string, body: unknown, status = 200): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.answers.set(path, async () => {
      await gate;
      return { status, body: text, headers: {} };
    });
    return release;
  }

  paths(): string[] {
    return this.sent.map((r) => r.url.replace(TEST_BASE_URL, ''));
  }

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    this.sent.push({ method: 'GET', url, headers });
    return this.answered(url);
  }

  /**
   * Answered as `get` is, its body parsed at once, as where no worker reads it; see
   * `takeOverLater` for an answer that reaches the page later.
   */
  async getBulky(url: string, headers: Readonly<Record<string, string>>): Promise<BulkyResponse> {
    this.sent.push({ method: 'GET', url, headers, bulky: true });
    const response = bulkyResponseOf(await this.answered(url));
    const idle = this.idleMoments.get(url.replace(TEST_BASE_URL, ''));
    if (!idle) return response;
    let asked!: () => void;
    const now = new Promise<void>((resolve) => (asked = resolve));
    const due = Promise.race([idle, now]);
    return {
      ...response,
      json: (options) => {
        if (options?.now) asked();
        return due.then(() => response.json());
      },
    };
  }

  /**
   * The bulky answers of `path` reach the page only at its idle moment, which comes when the
   * returned function is called, or when asked for `now`.
   */
  takeOverLater(path: string): () => void {
    let idle!: () => void;
    this.idleMoments.set(path, new Promise<void>((resolve) => (idle = resolve)));
    return idle;
  }

  async postForm(url: string, fields: ReadonlyArray<readonly [string, string]>) {
    this.sent.push({ method: 'POST', url, fields });
    return this.answered(url);
  }

  download(): never {
    throw new Error('FakeHttp has no download');
  }

  private answered(url: string): Promise<HttpResponse> {
    this.unanswered++;
    const answer = this.answer(url);
    const done = () => void this.unanswered--;
    answer.then(done, done);
    return answer;
  }

  private async answer(url: string): Promise<HttpResponse> {
    const answer = this.answers.get(url.replace(TEST_BASE_URL, ''));
    if (answer === undefined) return { status: 404, body: '{"message":"not found"}', headers: {} };
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer;
  }
}

/** One page shown in a `FakeWebView`: what it was opened with, and whether it was closed. */
export interface FakePage {
  readonly url: string;
  readonly channel: string;
  readonly callbacks: WebViewCallbacks;
  closed: boolean;
}

/** A web view whose pages the test drives through the view's own notifications. */
export class FakeWebView implements WebViewPort {
  readonly opened: FakePage[] = [];

  open(_container: HTMLElement, url: string, channel: string, callbacks: WebViewCallbacks) {
    const page: FakePage = { url, channel, callbacks, closed: false };
    this.opened.push(page);
    const handle: WebViewHandle = {
      close: () => {
        page.closed = true;
      },
    };
    return handle;
  }

  /** The page opened last. */
  get page(): FakePage {
    const page = this.opened.at(-1);
    if (!page) throw new Error('no web view was opened');
    return page;
  }
}

/** A share sheet that records the texts offered to it. */
export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export interface FakeDeps extends AppDeps {
  readonly lines: string[];
  readonly http: FakeHttp;
  readonly keyValue: MemoryKeyValue;
}

/**
 * Dependencies for unit tests: the browser platform with a recording console, a fake HTTP port
 * and an in-memory key-value store; any port can be replaced.
 */
export function fakeDeps(
  options: {
    prefs?: Record<string, string>;
    http?: FakeHttp;
    platform?: Partial<Platform>;
    settings?: Partial<Settings>;
  } = {},
): FakeDeps {
  const lines: string[] = [];
  const http = options.http ?? new FakeHttp();
  const keyValue = new MemoryKeyValue(options.prefs);
  const platform: Platform = {
    ...createWebPlatform(),
    console: { log: (line) => lines.push(line) },
    keyValue,
    http,
    ...options.platform,
  };
  const deps = createAppDeps(platform, {
    ...defaultSettings,
    storeBaseUrl: TEST_BASE_URL,
    ...options.settings,
  });
  return { ...deps, lines, http, keyValue };
}
