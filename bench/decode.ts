import type { DecodeBench, Loaded, Round } from './decode_page';
import { callPage } from './environment';
import { median, type Benchmark } from './figures';

/**
 * The decode benchmark: a list load's work on the whole catalogue's answer once it has arrived
 * (the answer parsed as one JSON object, its numbered "result" decoded into `Apps` records),
 * against a bare `JSON.parse` of the same body, in Chromium. The body is "api/store/all/" of the
 * run's dev store (100 000 apps by default).
 */

const TARGET = 1.3;

export const decode: Benchmark = {
  name: 'decode',
  title: 'a list load of the whole catalogue, against JSON.parse of the same body',
  options: { rounds: { type: 'string', default: '15' } },

  async run(env, options) {
    const rounds = Math.max(1, Number(options.rounds) || 15);
    const { base, apps } = await env.store();
    const page = await env.page('decode_page.html');
    try {
      const call = <T>(method: keyof DecodeBench, arg: unknown) => callPage<T>(page, method, arg);
      env.log(`decode: loading the answer of ${apps} apps…`);
      const loaded = await call<Loaded>('load', `${base}store/api/store/all/`);
      if (loaded.apps !== apps || loaded.first !== '1' || loaded.last !== String(apps)) {
        throw new Error(`The answer decoded to ${loaded.apps} apps, expected ${apps}`);
      }
      // Warm-up: both paths compiled and optimised before anything is timed.
      for (let i = 0; i < 3; i++) await call<Round>('round', i % 2 === 0);
      const measured: Round[] = [];
      for (let i = 0; i < rounds; i++) {
        // Alternating order, so that neither side always runs on a heap the other has left.
        measured.push(await call<Round>('round', i % 2 === 0));
      }
      const ratios = measured.map((r) => r.appMs / r.parseMs);
      const mb = (loaded.bytes / 1024 / 1024).toFixed(1);
      return [
        {
          name: `list load of ${apps.toLocaleString('en')} apps (parse + decode)`,
          value: median(measured.map((r) => r.appMs)),
          unit: 'ms',
          baseline: { name: 'JSON.parse', value: median(measured.map((r) => r.parseMs)) },
          ratio: median(ratios),
          target: { of: 'ratio', is: 'at most', limit: TARGET },
          note:
            `a ${mb} MB body; median of ${rounds} rounds' ratios ` +
            `(${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}); the decode ` +
            `after the parse takes ${median(measured.map((r) => r.decodeMs)).toFixed(0)} ms`,
        },
      ];
    } finally {
      await page.close();
    }
  },
};
