import { BULKY_ANSWERS } from '../../store/requests';

/**
 * What the home tab asks the store for when it starts, in order, before any answer: the version,
 * both search lists, then its first build's six lists. A signed-in start sends these at once.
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
 * The largest of them by far (the whole catalogue): a store busy answering it keeps whatever is
 * asked for after it waiting, the app's own code included.
 */
export const HOME_LARGE_REQUESTS: readonly string[] = ['api/store/all/'];

/**
 * Those a signed-in start has the decoding worker send and read, so that their megabytes never
 * pass through the page while it starts the app: the whole catalogue, and the first build's top
 * chart, which the version build's chart replaces before anything draws it.
 */
export const HOME_READ_OFF_PAGE: readonly string[] = [...BULKY_ANSWERS, 'api/top/chart/'];

/**
 * The lists of the two rows at the top of the first screen (featured rows A and B), whose first
 * tiles any phone shows at start.
 */
export const HOME_TOP_ROWS: readonly string[] = ['api/store/featured/1', 'api/store/featured/2'];
