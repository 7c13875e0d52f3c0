/**
 * The store's bulky answers, those that run to tens of megabytes at a real catalogue's size: the
 * whole catalogue. They go through the platform's bulky GET (`HttpPort.getBulky`); the browser
 * sends, reads, decodes and parses them in its decoding worker, and a signed-in start sends them
 * once the app's code has arrived. A top chart's few megabytes reach their first row sooner read
 * on the page.
 * Kept for the start benchmark's "Home fully drawn (cold start)" (`npm run bench -- start`).
 */
export const BULKY_ANSWERS: readonly string[] = ['api/store/all/'];

export const isBulky = (path: string): boolean => BULKY_ANSWERS.includes(path);
