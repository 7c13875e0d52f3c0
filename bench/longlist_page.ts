/// <reference types="vite/client" />
import { logoOrNull } from '../src/ui/logo_address';

/**
 * The long-list benchmark's minimal page: it requests the store's top chart, parses the answer
 * and draws its first row (rank, logo and name) with no framework. On request it then shows the
 * whole chart as the plainest long list can: the app's row markup and styles, drawn with no
 * framework, each scroll handing the rows that leave the window to those that come in.
 */

const store = new URL('store/', location.href).href;
const ROW_HEIGHT = 70;
const OVERSCAN = 4;
/** The chart's answer, read once the first row is drawn. */
let chart: Record<string, { name?: string; logo?: string }> = {};

async function draw(): Promise<void> {
  const response = await fetch(`${store}api/top/chart/`, {
    headers: { 'Content-type': 'application/json' },
  });
  const answer = JSON.parse(await response.text()) as {
    result?: Record<string, { name?: string; logo?: string }>;
  };
  chart = answer.result ?? {};
  const first = chart['0'];
  const row = document.createElement('div');
  row.dataset.chartRow = '1';
  row.style.cssText = 'display: flex; align-items: center; height: 70px; font: 16px sans-serif';
  const logo = document.createElement('img');
  logo.width = 50;
  logo.height = 50;
  const src = logoOrNull(store, first?.logo);
  if (src) logo.src = src;
  row.append('1', logo, first?.name ?? '');
  document.getElementById('root')!.append(row);
}

/**
 * The whole chart in a scroller of the page's height, its rows drawn as it scrolls. Its styles
 * come only now, so that they leave the first row's figure as it was.
 */
async function showChart(): Promise<void> {
  await Promise.all([import('@fontsource/roboto/latin-500.css'), import('../src/ui/app_row.css')]);
  await document.fonts.load('500 16px Roboto');
  const names = Object.keys(chart).map((_, i) => chart[String(i)]?.name ?? '');
  const scroller = document.createElement('div');
  scroller.dataset.page = 'Top Chart';
  scroller.style.cssText = 'height: 100vh; overflow-y: auto; contain: strict';
  const list = document.createElement('div');
  list.setAttribute('role', 'list');
  list.style.cssText = `position: relative; height: ${names.length * ROW_HEIGHT}px; contain: size layout`;
  scroller.append(list);
  document.getElementById('root')!.replaceChildren(scroller);
  const rows = new Map<number, HTMLElement>();
  const newRow = () => {
    const row = document.createElement('div');
    row.setAttribute('role', 'listitem');
    row.style.cssText = `position: absolute; top: 0; left: 0; width: 100%; height: ${ROW_HEIGHT}px; contain: strict`;
    row.innerHTML =
      '<button type="button" class="app-row app-row-tap"><span class="app-row-rank"></span>' +
      '<div class="app-row-logo loading"><img width="50" height="50" alt=""></div>' +
      '<span class="app-row-name"></span></button>';
    list.append(row);
    return row;
  };
  const drawWindow = () => {
    const top = scroller.scrollTop;
    const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
    const end = Math.min(names.length, Math.ceil((top + innerHeight) / ROW_HEIGHT) + OVERSCAN);
    const free: HTMLElement[] = [];
    for (const [index, row] of rows) {
      if (index >= first && index < end) continue;
      free.push(row);
      rows.delete(index);
    }
    for (let index = first; index < end; index++) {
      if (rows.has(index)) continue;
      const row = free.pop() ?? newRow();
      rows.set(index, row);
      row.style.transform = `translateY(${index * ROW_HEIGHT}px)`;
      row.setAttribute('aria-posinset', String(index + 1));
      const [rank, name] = row.querySelectorAll('span');
      rank!.textContent = String(index + 1);
      name!.textContent = names[index]!;
    }
    for (const row of free) row.remove();
  };
  scroller.addEventListener('scroll', drawWindow, { passive: true });
  drawWindow();
}

void draw();
(window as unknown as { bench: object }).bench = { showChart };
