import { askForFirstLogos } from './first_logos';
import { PREF_EMAIL } from '../model/login_state';
import { onAndroid } from '../platform/on_android';
import { sendEarly } from '../platform/web/early_gets';
import { fetchGetOffPage, offPageGetsSent } from '../platform/web/http_get';
import { LocalStorageKeyValue } from '../platform/web/key_value';
import {
  HOME_FIRST_REQUESTS,
  HOME_READ_OFF_PAGE,
  HOME_TOP_ROWS,
} from '../screens/home/home_requests';
import { settings, validateSettings } from '../settings';
import { storeAddress } from '../store/addresses';
import { isBulky } from '../store/bulky_answers';
import { JSON_HEADER } from '../store/requests';

/**
 * The first thing the app's code does in the browser: with a signed-in user (whom the start-up
 * gate will send to the main page), the home tab's first requests leave at once, before the rest
 * of the code has even run, and the home tab takes their answers when it starts; the logos those
 * answers name for the top of the first screen are asked for as they arrive. It imports nothing
 * else, so that it runs first, from an entry chunk of its own.
 * Kept for the start benchmark's "first store request after the main chunk's start" and "Home
 * fully drawn (cold start)" (`npm run bench -- start`). Settles once the decoding worker has
 * sent those it was handed (`offPageGetsSent`).
 */
async function startEarly(): Promise<void> {
  // The Android app's requests go through its own port, which takes none of these.
  if (onAndroid()) return;
  try {
    validateSettings(settings);
    if (!new LocalStorageKeyValue().has(PREF_EMAIL)) return;
  } catch {
    // The start says what is wrong; nothing is sent early.
    return;
  }
  const address = (path: string) => storeAddress(settings.storeBaseUrl, path);
  const offPage = (path: string) => HOME_READ_OFF_PAGE.includes(path);
  const bulky = HOME_FIRST_REQUESTS.filter(isBulky).map(address);
  const cached = codeFromCache();
  if (cached) {
    // The app's code came out of the HTTP cache, and so most likely will the bulky answers: a
    // "304 Not Modified" costs the link one round trip, and sent first it takes no turn behind
    // the other answers on the browser's few connections. That brings a warm start's search
    // usable a few hundred milliseconds sooner on a phone's link, for a few milliseconds the other
    // requests wait while the worker starts (the network benchmark's "search usable, warm start").
    sendEarly(bulky, JSON_HEADER, { get: fetchGetOffPage });
    await offPageGetsSent();
  }
  const answers = sendEarly(
    HOME_FIRST_REQUESTS.filter((path) => !offPage(path)).map(address),
    JSON_HEADER,
  );
  sendEarly(
    HOME_FIRST_REQUESTS.filter((path) => offPage(path) && !isBulky(path)).map(address),
    JSON_HEADER,
    { get: fetchGetOffPage },
  );
  // The screen's width as the home tab reads it (`screenWidthNow`).
  askForFirstLogos(
    HOME_TOP_ROWS.map((path) => answers.get(address(path))),
    settings.storeBaseUrl,
    window.innerWidth,
  );
  if (cached) return;
  // Otherwise the bulky answers follow once the app's code has arrived, which they would delay.
  const codeArrived = appCodeArrived();
  sendEarly(bulky, JSON_HEADER, { get: fetchGetOffPage }, codeArrived);
  // The app's code runs once the worker has sent them.
  await codeArrived;
  await offPageGetsSent();
}

/** The app's code, which the page preloads beside this entry, as far as it has arrived. */
function appCodeTiming(): PerformanceResourceTiming | undefined {
  const link = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]');
  return link
    ? (performance.getEntriesByName(link.href)[0] as PerformanceResourceTiming)
    : undefined;
}

/** Whether the app's code has arrived from the HTTP cache (fresh, or answered "304 Not Modified"). */
function codeFromCache(): boolean {
  const code = appCodeTiming();
  return code !== undefined && code.encodedBodySize > 0 && code.transferSize < code.encodedBodySize;
}

/**
 * Settles once the app's code, which the page preloads beside this entry, has arrived (or failed
 * to); at once when the page preloads none.
 */
function appCodeArrived(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]');
  if (!link || appCodeTiming()) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

/** Settles once the decoding worker has sent the early GETs it was handed. */
export const earlyGetsSent: Promise<void> = startEarly();
