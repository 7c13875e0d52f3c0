import { Capacitor } from '@capacitor/core';
import { bulkyResponseOf } from '../bulky_response';
import type { Platform } from '../ports';
import { NativeAppInfo, NativeLifecycle, NativeShare, NativeUrlLauncher } from './app_services';
import { capacitorPlugins } from './capacitor_plugins';
import { NativeHttp, type AnswerFiles } from './http';
import { NativeKeyValue } from './key_value';
import {
  NativeActivityStarter,
  NativeFileOpener,
  NativePackageManager,
  NativePermissions,
} from './packages';
import type { NativePlugins } from './plugins';
import { NativeSqlite } from './sqlite';
import { NativeStorage } from './storage';
import { NativeWebView } from './web_view';

/** Reads a file's local address on the page: where no decoding worker is handed in. */
const onThePage: AnswerFiles = {
  addressOf: (path) => Capacitor.convertFileSrc(path),
  readOffPage: async (address) => {
    const response = await fetch(address);
    return bulkyResponseOf({ status: response.status, body: await response.text(), headers: {} });
  },
};

/**
 * The ports of the Android build, on Capacitor's plugins and the app's own one; `readOffPage`
 * is the decoding worker's GET, which reads a bulky answer's file away from the page.
 */
export function createNativePlatform(
  plugins: NativePlugins = capacitorPlugins(),
  readOffPage: AnswerFiles['readOffPage'] = onThePage.readOffPage,
): Platform {
  // Plain lines reach logcat through the WebView's console.
  const log = (line: string) => console.log(line);
  return {
    name: 'android',
    console: { log },
    keyValue: new NativeKeyValue(plugins.preferences),
    http: new NativeHttp(plugins.http, plugins.device, plugins.filesystem, {
      addressOf: onThePage.addressOf,
      readOffPage,
    }),
    storage: new NativeStorage(plugins.filesystem),
    sqlite: new NativeSqlite(plugins.sqlite),
    packageManager: new NativePackageManager(plugins.device),
    fileOpener: new NativeFileOpener(plugins.fileOpener, plugins.device),
    activityStarter: new NativeActivityStarter(plugins.device),
    permissions: new NativePermissions(plugins.device),
    appInfo: new NativeAppInfo(plugins.app),
    urlLauncher: new NativeUrlLauncher(plugins.browser),
    share: new NativeShare(plugins.share),
    webView: new NativeWebView(plugins.device, log),
    lifecycle: new NativeLifecycle(plugins.app, log),
  };
}
