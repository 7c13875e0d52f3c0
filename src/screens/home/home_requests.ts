import { BULKY_ANSWERS } from '../../store/bulky_answers';

/**
 * The requests the home tab sends when it starts, in order, before any answer has arrived: the
 * version, the search's two lists, then the six lists of its first render. A signed-in start
 * sends them all at once (src/start/early_start.ts).
 */
export const HOME_FIRST_REQUESTS: readonly string[] = [
  'api/app/version/',
  'api/store/featured/1',
  'api/store/all/',
  'api/store/featured/1',
  'api/store/featured/2',
  'api/store/featured/3',
  'api/store/featured/4',
  'api/store/featured/5',
  'api/top/chart/',
];

/**
 * Those a signed-in start has the decoding worker send and read, so that their answer bodies
 * (megabytes each) never pass through the page while it starts the app: the bulky answers, and
 * the first render's top chart, whose answer nothing draws (the render that follows the
 * version's answer requests the chart again and draws that one).
 * Kept for the start benchmark's "Home fully drawn (cold start)" (`npm run bench -- start`).
 */
export const HOME_READ_OFF_PAGE: readonly string[] = [...BULKY_ANSWERS, 'api/top/chart/'];

/**
 * The requests of the two rows at the top of the first screen (featured rows A and B), whose
 * first tiles every phone shows at start.
 */
export const HOME_TOP_ROWS: readonly string[] = ['api/store/featured/1', 'api/store/featured/2'];
