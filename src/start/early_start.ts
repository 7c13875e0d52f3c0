import { askForFirstLogos } from './first_logos';
import { PREF_EMAIL } from '../model/login_state';
import { onAndroid } from '../platform/on_android';
import { sendEarly, sendEarlyBulky } from '../platform/web/early_gets';
import { fetchBulky, fetchGetOffPage } from '../platform/web/http_get';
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
 * fully drawn (cold start)" (`npm run bench -- start`).
 */
function startEarly(): void {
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
  // The bulky answers follow once the app's code has arrived, which they would otherwise delay.
  sendEarlyBulky(
    HOME_FIRST_REQUESTS.filter(isBulky).map(address),
    JSON_HEADER,
    { getBulky: fetchBulky },
    appCodeArrived(),
  );
}

/**
 * Settles once the app's code, which the page preloads beside this entry, has arrived (or failed
 * to); at once when the page preloads none.
 */
function appCodeArrived(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]');
  if (!link || performance.getEntriesByName(link.href).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

startEarly();
