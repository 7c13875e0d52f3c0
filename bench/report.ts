/*
 * Turns one finished run into two files, the raw data as JSON and a self-contained HTML page. The
 * exported writer hands the report to the page builder, which formats a table row per figure and
 * inserts the SVG bars drawn from the same results. Ratios and verdicts arrive already judged, so
 * nothing here decides whether a target is met. Text from benchmarks and errors is escaped where
 * it enters the markup.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BENCH_DIR } from './environment';
import { amount, targetText, type Result } from './figures';

/** One run's results as written to bench/results.json. */
export interface Report {
  time: string;
  store: { apps: number; startMs: number };
  chromium: string;
  /** The machine's processors and its load averages (1, 5, 15 minutes) when the run began. */
  machine: { cpus: number; load: readonly number[] };
  results: readonly Result[];
  /**
   * A benchmark that throws is listed here with its error text and has no figures in `results`.
   */
  failures: readonly string[];
}

/**
 * One pass replaces each character once, so the & of an inserted &lt; is not escaped again, as it
 * could be with chained replacements.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * A bar per figure: its ratio (or, for a figure judged by its value, the value) against a line at
 * its target, green when met and red when not.
 */
function chart(results: readonly Result[]): string {
  const rowHeight = 44;
  const labelWidth = 400;
  const barWidth = 400;
  const width = labelWidth + barWidth + 240;
  const height = results.length * rowHeight + 30;
  const rows = results.map((result, i) => {
    const byRatio = result.target.of === 'ratio';
    // A figure without a ratio gets a bar of no width; judging has already marked it as not met,
    // so its text stays beside a red row.
    const shown = (byRatio ? result.ratio : result.value) ?? 0;
    const limit = result.target.limit;
    const scale = Math.max(shown, limit, byRatio ? 1 : 0) * 1.25 || 1;
    // Negative values are held at the left edge, since a rect may not have a negative width.
    const x = (v: number) => labelWidth + (Math.max(0, v) / scale) * barWidth;
    const y = 20 + i * rowHeight;
    const colour = result.met ? '#2e7d32' : '#c62828';
    const shownText = byRatio ? `${shown.toFixed(2)}×` : amount(shown, result.unit);
    return [
      `<text x="${labelWidth - 10}" y="${y + 14}" text-anchor="end" class="name">` +
        `${escape(result.benchmark)}: ${escape(result.name)}</text>`,
      `<rect x="${labelWidth}" y="${y}" width="${x(shown) - labelWidth}" height="20" ` +
        `fill="${colour}"><title>${escape(shownText)}</title></rect>`,
      byRatio ? `<line x1="${x(1)}" x2="${x(1)}" y1="${y - 4}" y2="${y + 24}" class="one"/>` : '',
      `<line x1="${x(limit)}" x2="${x(limit)}" y1="${y - 6}" y2="${y + 26}" class="target"/>`,
      `<text x="${labelWidth + barWidth + 10}" y="${y + 14}" class="value">` +
        `${escape(shownText)} (target ${escape(targetText(result))})</text>`,
    ].join('');
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" ` +
    `role="img" aria-label="Each figure against its target">` +
    `<style>.name,.value{font:13px sans-serif}.target{stroke:#000;stroke-width:2;` +
    `stroke-dasharray:4 3}.one{stroke:#999}</style>${rows.join('')}</svg>`
  );
}

function page(report: Report): string {
  const rows = report.results
    .map(
      (r) =>
        `<tr class="${r.met ? 'met' : 'missed'}"><td>${escape(r.benchmark)}</td>` +
        `<td>${escape(r.name)}</td><td>${escape(amount(r.value, r.unit))}</td>` +
        `<td>${r.baseline ? escape(`${amount(r.baseline.value, r.unit)} (${r.baseline.name})`) : '—'}</td>` +
        `<td>${r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`}</td>` +
        `<td>${escape(targetText(r))}</td><td>${r.met ? 'yes' : 'no'}</td>` +
        `<td class="note">${escape(r.note ?? '')}</td></tr>`,
    )
    .join('\n');
  // Stays an empty string when nothing failed, which also drops the "Failed" heading below.
  const failures = report.failures.map((f) => `<pre>${escape(f)}</pre>`).join('\n');
  // The chart, rows and failures go in as finished markup; escaping them again would show their
  // tags as text.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Vantor Appstore benchmarks</title>
<style>
body { font: 14px sans-serif; margin: 2em; color: #222; }
table { border-collapse: collapse; margin-top: 1.5em; }
th, td { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
tr.missed td { color: #c62828; }
td.note { color: #555; max-width: 40em; }
td:not(.note) { white-space: nowrap; }
</style>
</head>
<body>
<h1>Benchmarks</h1>
<p>${escape(report.time)}: dev store with ${report.store.apps.toLocaleString('en')} apps,
Chromium ${escape(report.chromium)}, ${report.machine.cpus} processors with a load average of
${report.machine.load.map((l) => l.toFixed(1)).join(', ')} at the start. Each bar is a figure's ratio to its baseline (measured in the
same run; the grey line is 1×), or its value where the target is on the value; the dashed line is
the target. Green: met; red: not met.</p>
${chart(report.results)}
<table>
<tr><th>Benchmark</th><th>Figure</th><th>Value</th><th>Baseline</th><th>Ratio</th><th>Target</th><th>Met</th><th>How it was measured</th></tr>
${rows}
</table>
${failures ? `<h2>Failed</h2>\n${failures}` : ''}
</body>
</html>
`;
}

/** Writes bench/results.json and bench/results.html; yields their paths. */
export async function writeReport(report: Report): Promise<string[]> {
  const json = join(BENCH_DIR, 'results.json');
  const html = join(BENCH_DIR, 'results.html');
  // Replaces the previous run's file. JSON.stringify leaves out an undefined ratio and writes a
  // non-finite number as null. The JSON goes first, so it is already on disk if building or
  // writing the page fails.
  await writeFile(json, `${JSON.stringify(report, null, 2)}\n`);
  await writeFile(html, page(report));
  return [json, html];
}
