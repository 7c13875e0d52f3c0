import { downloadBench } from './download';

/** `npm run bench -- NAME [options]`: runs one benchmark and prints its figures. */
const benchmarks: Record<string, (args: readonly string[]) => Promise<void>> = {
  download: downloadBench,
};

const [name, ...args] = process.argv.slice(2);
const benchmark = name === undefined ? undefined : benchmarks[name];
if (!benchmark) {
  console.error(`Usage: npm run bench -- <${Object.keys(benchmarks).join('|')}> [options]`);
  process.exit(2);
}
try {
  await benchmark(args);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
}
