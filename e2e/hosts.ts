/**
 * Host names the browser tests' Chromium maps to 127.0.0.1 (see playwright.config.ts), so that
 * the one test server can be reached from other origins.
 */
/** A host name that only looks like the test server's. */
export const LOOK_ALIKE_HOST = '127.0.0.1.example.net';
/** Another origin altogether. */
export const OTHER_HOST = 'chat.example.net';
