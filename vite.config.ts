import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { FIRST_SCREEN_FONTS } from './src/start/first_fonts.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** How the built file names of the first screen's faces start, as @fontsource names them. */
const FIRST_SCREEN_FONT_FILES = FIRST_SCREEN_FONTS.flatMap(({ family, weights }) =>
  weights.map((weight) => `${family.toLowerCase()}-latin-${weight}-normal-`),
);

/**
 * The entry chunk holds only what sends a signed-in start's first requests; the app's code comes
 * as a chunk of its own (src/start/start.tsx), which the entry imports on demand. This names that
 * chunk, the chunks it imports, its styles and the first screen's fonts (src/start/first_fonts.ts)
 * in the built index.html, so that the browser fetches and compiles them beside the entry
 * instead of after it has run.
 */
function startChunkPreload(): Plugin {
  return {
    name: 'start-chunk-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry, path }) {
        if (!bundle || !entry || path !== '/index.html') return html;
        const holds = (fileName: string, id: string) => {
          const file = bundle[fileName];
          return file?.type === 'chunk' && file.moduleIds.some((m) => m.endsWith(id));
        };
        // The chunk the entry imports src/start/start.tsx from (one of its own, or one it shares).
        const start = entry.dynamicImports.find((fileName) =>
          holds(fileName, '/src/start/start.tsx'),
        );
        if (!start) throw new Error('The entry does not import src/start/start.tsx on demand');
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || fileName === entry.fileName) return;
          if (scripts.includes(fileName)) return;
          scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.push(css);
          chunk.imports.forEach(visit);
        };
        visit(start);
        const fonts = FIRST_SCREEN_FONT_FILES.map((face) => {
          const file = Object.keys(bundle).find((fileName) => {
            const name = fileName.split('/').pop()!;
            return name.startsWith(face) && name.endsWith('.woff2');
          });
          if (!file) throw new Error(`No font file ${face}*.woff2: does start.tsx declare it?`);
          return file;
        });
        // Right after the entry, the app's chunk first: the entry's requests follow at once, and
        // a store busy answering the whole catalogue keeps any file asked for behind it waiting.
        const links = [
          ...scripts
            // Vite names those the entry imports itself.
            .filter((href) => !html.includes(`"./${href}"`))
            .map((href) => `<link rel="modulepreload" crossorigin href="./${href}">`),
          ...styles.map((href) => `<link rel="stylesheet" crossorigin href="./${href}">`),
          ...fonts.map(
            (href) =>
              `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${href}">`,
          ),
        ];
        const script = /<script type="module"[^>]*><\/script>/.exec(html);
        if (!script) throw new Error('index.html has no module script');
        const at = script.index + script[0].length;
        return html.slice(0, at) + '\n    ' + links.join('\n    ') + html.slice(at);
      },
    },
  };
}

export default defineConfig({
  // Relative asset paths so that any static file server (or Capacitor's WebView) can serve dist/.
  base: './',
  plugins: [react(), startChunkPreload()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  envPrefix: ['STORE_', 'DEFAULT_', 'TW_'],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 2000,
    // The browser tests' build adds pages that start the app at screens it has no opener for.
    rolldownOptions: process.env.E2E_HARNESS
      ? { input: { main: 'index.html', start: 'e2e/harness/start.html' } }
      : undefined,
  },
});
