import { execSync } from 'node:child_process';

/**
 * The system's Chromium, for the browser tests, the benchmarks and the picture generator:
 * CHROMIUM_PATH, or `chromium` (or `chromium-browser`) found on PATH. Never a downloaded browser.
 */
export function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}
