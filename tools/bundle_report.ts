import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/**
 * What fills the app's chunks: builds the app in memory (as `npm run build` does, nothing
 * written) and lists each chunk with its gzipped size and, heaviest first, the packages and
 * folders of its code (their size in the chunk before minifying).
 *
 *   npm run bundle-report [-- --all]     the chunks loaded at start, or every chunk
 */

const ROOT = process.cwd();

/** "react-dom", "@mui/material/Tabs", "src/screens/home", … */
function group(id: string): string {
  const path = id.replace(/\0/g, '').replace(/\?.*$/, '');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/([^/]+))?/.exec(path);
  if (inPackage) {
    const [, name = '', part] = inPackage;
    // MUI's packages are large: their components count one by one.
    return name.startsWith('@mui/') && part ? `${name}/${part.replace(/\.m?js$/, '')}` : name;
  }
  return path.replace(`${ROOT}/`, '').split('/').slice(0, 3).join('/');
}

async function main(): Promise<void> {
  const all = process.argv.includes('--all');
  const result = await build({ logLevel: 'silent', build: { write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((output) =>
    output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk'),
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set<string>();
  const visit = (name: string) => {
    if (initial.has(name)) return;
    initial.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);

  const shown = chunks
    .filter((chunk) => all || initial.has(chunk.fileName))
    .sort((a, b) => b.code.length - a.code.length);
  for (const chunk of shown) {
    const gzip = gzipSync(chunk.code).byteLength / 1000;
    const start = initial.has(chunk.fileName) ? 'loaded at start' : 'loaded on demand';
    console.log(`\n${chunk.fileName}: ${gzip.toFixed(1)} kB gzipped, ${start}`);
    const sizes = new Map<string, number>();
    for (const [id, module] of Object.entries(chunk.modules)) {
      sizes.set(group(id), (sizes.get(group(id)) ?? 0) + module.renderedLength);
    }
    const heaviest = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, all ? 8 : 40);
    for (const [name, size] of heaviest) {
      console.log(`  ${(size / 1000).toFixed(1).padStart(7)} kB  ${name}`);
    }
  }
}

await main();
