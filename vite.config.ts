import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths so that any static file server (or Capacitor's WebView) can serve dist/.
  base: './',
  plugins: [react()],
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
