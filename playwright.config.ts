import { defineConfig } from '@playwright/test';
import { LOOK_ALIKE_HOST, OTHER_HOST } from './e2e/hosts';
import { systemChromium } from './tools/system_chromium';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 4180);
const origin = `http://127.0.0.1:${E2E_PORT}`;
const storeBaseUrl = `${origin}/store/`;
// Each port has its own build and database, so runs on different ports do not meet.
const workDir = `.e2e/${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${E2E_PORT}`,
  testMatch: '**/*.test.ts',
  // One store server with shared test controls: tests run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 360, height: 640 },
    trace: 'off',
    launchOptions: {
      executablePath: systemChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The storage estimate then names the quota the tests set (a fixed figure otherwise).
        '--disable-features=StaticStorageQuota',
        // Names of other origins for the test server, for the chat-service sign-in's checks.
        `--host-resolver-rules=MAP ${LOOK_ALIKE_HOST} 127.0.0.1, MAP ${OTHER_HOST} 127.0.0.1`,
      ],
    },
  },
  webServer: {
    // The app is built against this server's address, then served beside the store.
    command:
      `npx vite build --logLevel warn && ` +
      `npx tsx server/main.ts --port ${E2E_PORT} --test-controls --app ${workDir}/dist --db ${workDir}/store.db`,
    // Every setting that names an address points at this server.
    env: {
      OUT_DIR: `${workDir}/dist`,
      STORE_BASE_URL: storeBaseUrl,
      STORE_WEB_ADDRESS: storeBaseUrl,
      DEFAULT_AVATAR_URL: `${storeBaseUrl}developers/avatar.svg`,
      TW_SIGN_IN_URL: `${origin}/talkwire/accounts/`,
      TW_REDIRECT_URI: `${origin}/talkwire/redirect/`,
      E2E_HARNESS: '1',
    },
    url: storeBaseUrl,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
