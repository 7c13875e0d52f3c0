import type { Platform } from '../ports';
import { NativeAppInfo, NativeLifecycle, NativeShare, NativeUrlLauncher } from './app_services';
import { capacitorPlugins } from './capacitor_plugins';
import { NativeHttp } from './http';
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

/** The ports of the Android build, on Capacitor's plugins and the app's own one. */
export function createNativePlatform(plugins: NativePlugins = capacitorPlugins()): Platform {
  // Plain lines reach logcat through the WebView's console.
  const log = (line: string) => console.log(line);
  return {
    name: 'android',
    console: { log },
    keyValue: new NativeKeyValue(plugins.preferences),
    http: new NativeHttp(plugins.http, plugins.device),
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
