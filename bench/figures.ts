import type { ParseArgsConfig } from 'node:util';
import type { BenchEnvironment } from './environment';

/**
 * The common shape of a benchmark: a name, and figures that each carry their baseline (measured
 * in the same run), their ratio and their target. Adding a benchmark is one module that exports
 * a `Benchmark` and one line in bench/run.ts.
 */

/** What a figure must reach: its ratio, or its value itself, at most, at least or below a limit. */
export interface Target {
  readonly of: 'ratio' | 'value';
  readonly is: 'at most' | 'at least' | 'below';
  readonly limit: number;
}

export interface Figure {
  /** What is measured, e.g. "parse + decode of 100 000 apps (list load)". */
  readonly name: string;
  /** The app's figure. */
  readonly value: number;
  /** Its unit: "ms", "MB/s", "MB", … */
  readonly unit: string;
  /** What it is compared with, measured in the same run, in the same unit. */
  readonly baseline?: { readonly name: string; readonly value: number };
  /**
   * The figure over its baseline. Given when the benchmark computes it otherwise (say, as the
   * median of each round's ratio); else value / baseline.
   */
  readonly ratio?: number;
  readonly target: Target;
  /** How it was measured, briefly: rounds, spread, conditions. */
  readonly note?: string;
}

export type OptionValues = Record<string, string | boolean | undefined>;

export interface Benchmark {
  /** `npm run bench -- NAME` runs this one alone. */
  readonly name: string;
  /** One line: what it compares. */
  readonly title: string;
  /** Its own options, accepted when it runs alone. */
  readonly options?: NonNullable<ParseArgsConfig['options']>;
  run(env: BenchEnvironment, options: OptionValues): Promise<Figure[]>;
}

/** A figure as reported: its ratio worked out and the target judged. */
export interface Result extends Figure {
  readonly benchmark: string;
  readonly ratio?: number;
  readonly met: boolean;
}

export function judge(benchmark: string, figure: Figure): Result {
  const ratio =
    figure.ratio ?? (figure.baseline ? figure.value / figure.baseline.value : undefined);
  const measured = figure.target.of === 'ratio' ? ratio : figure.value;
  const { is, limit } = figure.target;
  const met =
    measured !== undefined &&
    Number.isFinite(measured) &&
    (is === 'at most'
      ? measured <= limit
      : is === 'at least'
        ? measured >= limit
        : measured < limit);
  return { ...figure, benchmark, ratio, met };
}

const SIGNS: Record<Target['is'], string> = { 'at most': '≤', 'at least': '≥', below: '<' };

export function targetText(figure: Figure): string {
  const { of, is, limit } = figure.target;
  return of === 'ratio'
    ? `${SIGNS[is]} ${limit.toFixed(2)}×`
    : `${SIGNS[is]} ${amount(limit, figure.unit)}`;
}

export function amount(value: number, unit: string): string {
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** The one table of a run: a row per figure. */
export function table(results: readonly Result[]): string {
  const header = ['Benchmark', 'Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Met'];
  const rows = results.map((r) => [
    r.benchmark,
    r.name,
    amount(r.value, r.unit),
    r.baseline ? `${amount(r.baseline.value, r.unit)} (${r.baseline.name})` : '—',
    r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`,
    targetText(r),
    r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.map((row) => row[i]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  const lines = [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)];
  const notes = results.filter((r) => r.note).map((r) => `  ${r.benchmark}, ${r.name}: ${r.note}`);
  const met = results.filter((r) => r.met).length;
  return [
    ...lines,
    '',
    `${met} of ${results.length} targets met.`,
    ...(notes.length > 0 ? ['', 'How each figure was measured:', ...notes] : []),
  ].join('\n');
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/** The value that p percent of `values` do not exceed (nearest rank). */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
};

/** "lowest to highest" of `values`, for a figure's note. */
export const spread = (values: readonly number[], digits = 0): string =>
  `${Math.min(...values).toFixed(digits)} to ${Math.max(...values).toFixed(digits)}`;
