import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * The budget of the JavaScript a start loads: the scripts the built entry page names (its module
 * script and the modules it preloads) and every module those import statically, gzipped as a
 * server sends them. Screens fetched on demand do not count.
 *
 *   npx tsx tools/check_size.ts [DIST_DIR]     (npm run check-size, after npm run build)
 */

export const INITIAL_JS_BUDGET_KB = 200;

export interface Chunk {
  /** The file, relative to the build's directory. */
  readonly file: string;
  /** Gzipped size in kB (1000 bytes), as the build's report gives it. */
  readonly gzipKb: number;
}

/** The scripts an HTML page loads at once: module scripts and module preloads, in order. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name: string) =>
      new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag)?.slice(2).find(Boolean);
    if (/^<script/i.test(tag) && attr('type') === 'module' && attr('src')) found.push(attr('src')!);
    if (/^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href')) {
      found.push(attr('href')!);
    }
  }
  return found;
}

/** The modules a built module imports statically ("import … from './x.js'", "import './x.js'"). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']([^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]!);
  return [...found];
}

/** Every chunk a start of the page `htmlFile` loads before anything is fetched on demand. */
export function initialChunks(htmlFile: string): Chunk[] {
  const root = dirname(htmlFile);
  const seen = new Set<string>();
  const chunks: Chunk[] = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!existsSync(file)) throw new Error(`${relative(root, file)} is named but not built`);
    const code = readFileSync(file);
    chunks.push({ file: relative(root, file), gzipKb: gzipSync(code).byteLength / 1000 });
    for (const next of staticImports(code.toString('utf8'))) visit(resolve(dirname(file), next));
  };
  const html = readFileSync(htmlFile, 'utf8');
  for (const src of entryScripts(html)) {
    if (/^[a-z]+:\/\//i.test(src)) continue;
    visit(resolve(root, src.replace(/^\//, './')));
  }
  return chunks;
}

/** A failure message naming every initial chunk and the budget, or null within budget. */
export function overBudget(
  chunks: readonly Chunk[],
  budgetKb = INITIAL_JS_BUDGET_KB,
): string | null {
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzipKb, 0);
  if (total <= budgetKb) return null;
  const list = [...chunks]
    .sort((a, b) => b.gzipKb - a.gzipKb)
    .map((chunk) => `  ${chunk.file}: ${chunk.gzipKb.toFixed(1)} kB`)
    .join('\n');
  return (
    `The initial JavaScript is ${total.toFixed(1)} kB gzipped, over its budget of ${budgetKb} kB.\n` +
    `Chunks the entry page loads at start:\n${list}\n` +
    'Load what the first screen does not need on demand (src/screens/lazy_screens.tsx), or see ' +
    '`npm run bundle-report` for what fills the chunk.'
  );
}

function main(): void {
  const here = dirname(fileURLToPath(import.meta.url));
  const dist = resolve(process.argv[2] ?? join(here, '..', 'dist'));
  const html = join(dist, 'index.html');
  if (!existsSync(html)) {
    console.error(`No build at ${dist}: run npm run build first.`);
    process.exit(2);
  }
  const chunks = initialChunks(html);
  const failure = overBudget(chunks);
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzipKb, 0);
  console.log(
    `Initial JavaScript: ${total.toFixed(1)} kB gzipped in ${chunks.length} chunk(s), ` +
      `within its budget of ${INITIAL_JS_BUDGET_KB} kB.`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
