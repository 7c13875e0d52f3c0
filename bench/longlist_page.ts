import { logoOrNull } from '../src/ui/logo_address';

/**
 * The long-list benchmark's minimal page: it requests the store's top chart, parses the answer
 * and draws its first row (rank, logo and name) with no framework.
 */

const store = new URL('store/', location.href).href;

async function draw(): Promise<void> {
  const response = await fetch(`${store}api/top/chart/`, {
    headers: { 'Content-type': 'application/json' },
  });
  const answer = JSON.parse(await response.text()) as {
    result?: Record<string, { name?: string; logo?: string }>;
  };
  const first = answer.result?.['0'];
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

void draw();
(window as unknown as { bench: object }).bench = {};
