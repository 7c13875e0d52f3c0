/*
 * Command-line entry point: reads the options, builds the app over the chosen database file,
 * listens, and prints the addresses to open. Bad options end the process with status 2 before the
 * app is built, and --help ends it with status 0. Once the server runs, SIGINT or SIGTERM closes
 * the app first and exits after that.
 */
import { parseArgs } from 'node:util';
import { buildApp, DEFAULT_DB_FILE } from './app';
import { APP_COUNT } from './seed/catalogue';

const USAGE =
  'Usage: tsx server/main.ts --port N [--host 127.0.0.1] [--test-controls] [--app DIR] [--db FILE] ' +
  '[--apps N]';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      'test-controls': { type: 'boolean', default: false },
      app: { type: 'string' },
      db: { type: 'string', default: DEFAULT_DB_FILE },
      apps: { type: 'string', default: String(APP_COUNT) },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const port = Number(values.port);
// Port 0 passes: the system then picks a free port, which is read back from the listening socket
// below.
if (values.port === undefined || !Number.isInteger(port) || port < 0 || port > 65535) {
  fail('--port needs a port number');
}

const apps = Number(values.apps);
// The pattern turns away forms that Number() would accept, such as "1e3" or "0x10".
if (!/^\d+$/.test(values.apps) || !Number.isSafeInteger(apps) || apps < 1) {
  fail('--apps needs a number of apps from 1');
}

const seeding = performance.now();
const app = buildApp({
  dbFile: values.db,
  testControls: values['test-controls'],
  appDir: values.app,
  apps,
});
await app.listen({ port, host: values.host });

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
/**
 * A wildcard address is for listening, not for opening, so the loopback address is shown in its
 * place.
 */
const shownHost = ['0.0.0.0', '::'].includes(values.host) ? '127.0.0.1' : values.host;
const base = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${actualPort}/`;
const seconds = ((performance.now() - seeding) / 1000).toFixed(1);
console.log(`Store server: ${base}store/ (${apps} apps, ready in ${seconds} s)`);
if (values.app) console.log(`App: ${base}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
