import { Capacitor } from '@capacitor/core';
import { PREF_EMAIL } from './model/login_state';
import { sendEarly } from './platform/web/early_gets';
import { LocalStorageKeyValue } from './platform/web/key_value';
import { HOME_FIRST_REQUESTS } from './screens/home/home_requests';
import { settings, validateSettings } from './settings';
import { storeAddress } from './store/addresses';
import { JSON_HEADER } from './store/requests';

/**
 * The first thing the app's code does in the browser: with a signed-in user (whom the start-up
 * gate will send to the main page), the home tab's first requests leave at once, before the rest
 * of the code has even run, and the home tab takes their answers when it starts. It imports
 * nothing else, so that it runs first.
 */
function startEarly(): void {
  // Where the app's code starts running, for the start benchmark.
  performance.mark('app-code-start');
  if (Capacitor.isNativePlatform()) return;
  try {
    validateSettings(settings);
    if (!new LocalStorageKeyValue().has(PREF_EMAIL)) return;
  } catch {
    // The start says what is wrong; nothing is sent early.
    return;
  }
  sendEarly(
    HOME_FIRST_REQUESTS.map((path) => storeAddress(settings.storeBaseUrl, path)),
    JSON_HEADER,
  );
}

startEarly();
