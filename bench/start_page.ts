import { logoOrNull } from '../src/ui/logo_address';

/**
 * The start benchmarks' minimal page: what the home tab shows, drawn with no framework. At once
 * it requests the same answers as the home tab (once each) and the same pictures and fonts; as
 * it is told to `draw`:
 * - "home": each featured list becomes a row of tiles with their logos, the top chart its first
 *   screenful of rows (beside the screen, as the chart's sub-tab lies);
 * - "line": once the answers it reads itself are parsed and every picture and font loaded, one
 *   line of text, the least a page can draw with what it loaded;
 * - "nothing": the answers alone, fetched and parsed, no picture and no font.
 * `window.startDrawn` tells the benchmark that it has drawn, `window.startRead` that every
 * answer is parsed (by the page, or by its worker).
 */

export interface StartConfig {
  /** The store's base address, ending in "/". */
  readonly store: string;
  /** The featured lists' paths, in the order of their rows. */
  readonly featured: readonly string[];
  readonly chart: string;
  /**
   * Answers that are not drawn (the version, the whole catalogue, …): fetched and parsed by a
   * worker, so that their bytes never reach the page's thread, the least a page can do with them.
   */
  readonly others: readonly string[];
  /**
   * Pictures that come with the page (banners), drawn after the third row; to draw one line, also
   * the logos the app loaded, each asked for once the answer that names it has arrived.
   */
  readonly pictures: readonly string[];
  /** Font files, with the family and weight they stand for. */
  readonly fonts: ReadonlyArray<{ family: string; weight: string; url: string }>;
  /** How many chart rows a screen holds. */
  readonly chartRows: number;
  readonly draw: 'home' | 'line' | 'nothing';
}

declare global {
  interface Window {
    startConfig?: StartConfig;
    startDrawn?: boolean;
    startRead?: boolean;
  }
}

performance.mark('app-code-start');
const config = window.startConfig!;
const root = document.getElementById('root')!;

type Entry = { name?: string; logo?: string };
type Answer = { result?: Record<string, Entry> };
const entries = (answer: Answer): Entry[] => Object.values(answer.result ?? {});

async function answer(path: string): Promise<Answer> {
  const response = await fetch(config.store + path, {
    headers: { 'Content-type': 'application/json' },
  });
  return JSON.parse(await response.text()) as Answer;
}

// The worker's own code, whole: it fetches and parses each answer it is sent the address of,
// and says when it has.
const fetcher = new Worker(
  URL.createObjectURL(
    new Blob(
      [
        `onmessage = async ({ data: url }) => {
          const response = await fetch(url, { headers: { 'Content-type': 'application/json' } });
          JSON.parse(await response.text());
          postMessage(url);
        };`,
      ],
      { type: 'text/javascript' },
    ),
  ),
);
const readOffPage = new Promise<void>((resolve) => {
  let left = config.others.length;
  if (left === 0) resolve();
  fetcher.onmessage = () => {
    if (--left === 0) resolve();
  };
});
for (const path of config.others) fetcher.postMessage(config.store + path);

const fonts = config.draw === 'nothing' ? [] : config.fonts;
const fontsLoaded = fonts.map((font) => {
  const face = new FontFace(font.family, `url(${font.url})`, { weight: font.weight });
  document.fonts.add(face);
  return face.load();
});

if (config.draw === 'home') drawHome();
else {
  const load = (src: string) => {
    const img = new Image();
    img.src = src;
    return img.decode().catch(() => undefined);
  };
  const parsed = [...config.featured, config.chart].map(answer);
  let pictures: Array<Promise<unknown>> = [];
  if (config.draw === 'line') {
    // A logo cannot be asked for before an answer names it; the other pictures at once.
    const logos = new Map<string, () => void>();
    pictures = config.pictures.map((src) =>
      src.startsWith(`${config.store}developers/`)
        ? new Promise<void>((resolve) => logos.set(src, resolve)).then(() => load(src))
        : load(src),
    );
    for (const list of parsed) {
      void list.then((answered) => {
        for (const app of entries(answered))
          logos.get(logoOrNull(config.store, app.logo) ?? '')?.();
      });
    }
    void Promise.all(parsed).then(() => logos.forEach((ask) => ask()));
  }
  void Promise.all([...parsed, readOffPage]).then(() => {
    window.startRead = true;
  });
  if (config.draw === 'line') {
    // What the first screen needs: not the answers read off the page, which it never shows.
    void Promise.all([...parsed, ...pictures, ...fontsLoaded]).then(() => {
      const line = document.createElement('div');
      line.style.font = '600 17px Quicksand';
      line.textContent = 'Suggested For You';
      root.append(line);
      window.startDrawn = true;
    });
  }
}

function picture(src: string | null, size: number): HTMLElement {
  const img = document.createElement('img');
  img.width = size;
  img.height = size;
  if (src) img.src = src;
  return img;
}

function tileRow(list: Entry[]): HTMLElement {
  const row = document.createElement('div');
  row.style.cssText =
    'display: flex; height: 150px; overflow-x: auto; font: 13px Roboto; margin-top: 54px';
  for (const app of list) {
    const tile = document.createElement('div');
    tile.style.cssText = 'flex: none; width: 115px; text-align: center';
    tile.append(picture(logoOrNull(config.store, app.logo), 85), app.name ?? '');
    row.append(tile);
  }
  return row;
}

function drawHome(): void {
  root.style.cssText = 'position: relative; width: 100vw; height: 100vh; overflow: hidden';
  const column = document.createElement('div');
  column.style.cssText = 'position: absolute; inset: 0; overflow-y: auto; padding-top: 112px';
  const chartPage = document.createElement('div');
  chartPage.style.cssText = 'position: absolute; top: 112px; left: 100vw; width: 100vw';
  root.append(column, chartPage);

  const rows = config.featured.map(() => document.createElement('div'));
  const banners = document.createElement('div');
  column.append(rows[0]!, rows[1]!, rows[2]!, banners, ...rows.slice(3));
  for (const src of config.pictures) banners.append(picture(src, 160));
  const heading = document.createElement('div');
  heading.style.cssText = 'position: absolute; top: 0; font: 600 17px Quicksand';
  heading.textContent = 'Suggested For You';
  root.append(heading);

  const lists = [
    ...config.featured.map(async (path, i) => {
      rows[i]!.replaceWith(tileRow(entries(await answer(path))));
    }),
    (async () => {
      const chart = entries(await answer(config.chart));
      chart.slice(0, config.chartRows).forEach((app, i) => {
        const line = document.createElement('div');
        line.style.cssText = 'display: flex; align-items: center; height: 70px; font: 16px Roboto';
        line.append(String(i + 1), picture(logoOrNull(config.store, app.logo), 50), app.name ?? '');
        chartPage.append(line);
      });
    })(),
  ];
  void Promise.all(lists).then(() => {
    window.startDrawn = true;
  });
  void Promise.all([...lists, readOffPage]).then(() => {
    window.startRead = true;
  });
}
