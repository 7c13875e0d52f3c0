/*
 * Parses the command line, runs the chosen benchmarks one after another in one shared
 * `Environment`, judges the figures they return, then prints a table and writes a report. A
 * benchmark that throws is noted in `failures` and the next one still runs, so the report can hold
 * partial results. Bad arguments exit with code 2 before the environment is created, while failed
 * benchmarks set code 1 after it is closed.
 */
import { cpus, loadavg } from 'node:os';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { decode } from './decode';
import { download } from './download';
import { Environment } from './environment';
import { longlist } from './longlist';
import { network } from './network';
import { judge, table, type Benchmark, type Result } from './figures';
import { writeReport } from './report';
import { search } from './search';
import { start } from './start';

/**
 * `npm run bench` runs every benchmark against one dev store server and one Chromium and prints
 * one table; `npm run bench -- NAME [options]` runs one. Results go to bench/results.json and
 * bench/results.html.
 */
const benchmarks: readonly Benchmark[] = [start, network, decode, longlist, search, download];

/** Options of every run. */
const COMMON: NonNullable<ParseArgsConfig['options']> = {
  apps: { type: 'string', default: '100000' },
};

function usage(): string {
  const names = benchmarks.map((b) => b.name).join('|');
  const lines = benchmarks.map((b) => {
    const options = Object.entries(b.options ?? {})
      .map(([name, option]) => ` [--${name} ${String(option.default ?? '')}]`)
      .join('');
    return `  ${b.name}${options}: ${b.title}`;
  });
  return [`Usage: npm run bench -- [${names}] [--apps 100000] [options]`, ...lines].join('\n');
}

function parse(): { selected: readonly Benchmark[]; values: Record<string, unknown> } {
  const argv = process.argv.slice(2);
  // A name counts only as the first argument: `search --rounds 3` selects `search` and leaves
  // `--rounds 3` to parse. Without a name only the common options are known, so `--rounds 3` alone
  // is rejected by the strict parsing.
  const named = argv[0] !== undefined && !argv[0].startsWith('-') ? argv[0] : undefined;
  const one = named === undefined ? undefined : benchmarks.find((b) => b.name === named);
  if (named !== undefined && !one) throw new Error(`No benchmark "${named}"`);
  const { values } = parseArgs({
    args: named === undefined ? argv : argv.slice(1),
    options: { ...COMMON, ...(one?.options ?? {}) },
    strict: true,
  });
  return { selected: one ? [one] : benchmarks, values };
}

let parsed: ReturnType<typeof parse>;
try {
  parsed = parse();
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage()}`);
  process.exit(2);
}
const apps = Number(parsed.values.apps);
// `Number` turns `abc` into NaN and an empty text into 0, both refused here, as is 1.5; `1e5`
// passes as 100000.
if (!Number.isSafeInteger(apps) || apps < 1) {
  console.error(`--apps needs a number of apps from 1\n${usage()}`);
  process.exit(2);
}

const env = new Environment(apps);
const results: Result[] = [];
const failures: string[] = [];
const started = new Date();
/**
 * Read before any benchmark runs, as their own work would raise the load average.
 */
const machine = { cpus: cpus().length, load: loadavg() };
try {
  for (const benchmark of parsed.selected) {
    env.log(`${benchmark.name}: ${benchmark.title}`);
    try {
      // Passes on just the options the benchmark declares. In a run of all of them those were
      // never parsed, so the values are undefined and `search` and `start` fall back to 7 rounds
      // themselves.
      const options = Object.fromEntries(
        Object.keys(benchmark.options ?? {}).map((name) => [name, parsed.values[name]]),
      ) as Record<string, string | boolean | undefined>;
      // The figures arrive together once `run` resolves, so a run that throws midway adds no rows.
      for (const figure of await benchmark.run(env, options)) {
        results.push(judge(benchmark.name, figure));
      }
    } catch (error) {
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      failures.push(`${benchmark.name}: ${message}`);
      env.log(`${benchmark.name} failed: ${message}`);
    }
  }
  const store = await env.store();
  const chromium = await chromiumVersion();
  console.log(
    `\nBenchmarks against the dev store (${store.apps.toLocaleString('en')} apps, seeded and ` +
      `started in ${(store.startMs / 1000).toFixed(1)} s) in Chromium ${chromium}, on ` +
      `${machine.cpus} processors with a load average of ${machine.load[0]?.toFixed(1)} at the ` +
      'start:\n',
  );
  console.log(table(results));
  const written = await writeReport({
    time: started.toISOString(),
    store: { apps: store.apps, startMs: store.startMs },
    chromium,
    machine,
    results,
    failures,
  });
  console.log(`\nResults: ${written.join(', ')}`);
} finally {
  await env.close();
}
if (failures.length > 0) {
  console.error(`\n${failures.length} benchmark(s) failed:\n${failures.join('\n')}`);
  // Setting the code instead of calling `process.exit` lets pending output finish.
  process.exitCode = 1;
}

async function chromiumVersion(): Promise<string> {
  const context = await env.browser();
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  const { product } = await session.send('Browser.getVersion');
  await session.detach();
  // Drops everything up to the first slash: `Chrome/1.2.3` becomes `1.2.3`.
  return product.replace(/^[^/]*\//, '');
}
