import { logoOrNull } from '../src/ui/logo_address';

/**
 * The start benchmark's minimal page: what the home tab shows, drawn with no framework. At once
 * it requests the same answers as the home tab (once each) and the same pictures and fonts; each
 * featured list becomes a row of tiles with their logos, the top chart its first screenful of
 * rows (beside the screen, as the chart's sub-tab lies). `window.startDrawn` tells the benchmark
 * that every list is on the page.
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
  /** Pictures that come with the page (banners), drawn after the third row. */
  readonly pictures: readonly string[];
  /** Font files, with the family and weight they stand for. */
  readonly fonts: ReadonlyArray<{ family: string; weight: string; url: string }>;
  /** How many chart rows a screen holds. */
  readonly chartRows: number;
}

declare global {
  interface Window {
    startConfig?: StartConfig;
    startDrawn?: boolean;
  }
}

performance.mark('app-code-start');
const config = window.startConfig!;
const root = document.getElementById('root')!;
root.style.cssText = 'position: relative; width: 100vw; height: 100vh; overflow: hidden';
const column = document.createElement('div');
column.style.cssText = 'position: absolute; inset: 0; overflow-y: auto; padding-top: 112px';
const chartPage = document.createElement('div');
chartPage.style.cssText = 'position: absolute; top: 112px; left: 100vw; width: 100vw';
root.append(column, chartPage);

type Entry = { name?: string; logo?: string };
const entries = (answer: { result?: Record<string, Entry> }): Entry[] =>
  Object.values(answer.result ?? {});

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

const rows = config.featured.map(() => document.createElement('div'));
const banners = document.createElement('div');
column.append(rows[0]!, rows[1]!, rows[2]!, banners, ...rows.slice(3));
for (const src of config.pictures) banners.append(picture(src, 160));
const heading = document.createElement('div');
heading.style.cssText = 'position: absolute; top: 0; font: 600 17px Quicksand';
heading.textContent = 'Suggested For You';
root.append(heading);

for (const font of config.fonts) {
  const face = new FontFace(font.family, `url(${font.url})`, { weight: font.weight });
  document.fonts.add(face);
  void face.load();
}

async function answer(path: string) {
  const response = await fetch(config.store + path, {
    headers: { 'Content-type': 'application/json' },
  });
  return JSON.parse(await response.text()) as { result?: Record<string, Entry> };
}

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

// The worker's own code, whole: it fetches and parses each answer it is sent the address of.
const fetcher = new Worker(
  URL.createObjectURL(
    new Blob(
      [
        `onmessage = async ({ data: url }) => {
          const response = await fetch(url, { headers: { 'Content-type': 'application/json' } });
          JSON.parse(await response.text());
        };`,
      ],
      { type: 'text/javascript' },
    ),
  ),
);
for (const path of config.others) fetcher.postMessage(config.store + path);
