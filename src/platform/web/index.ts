import type { ComponentType } from 'react';
import type { Platform } from '../ports';
import { webDevice } from './device';
import { withEarlyGets } from './early_gets';
import { WebHttp } from './http';
import { LocalStorageKeyValue } from './key_value';
import { webSqlite, webStorage } from './services';
import { WebShare } from './share';
import { IframeWebView } from './web_view';

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    console: { log: (line) => console.log(line) },
    keyValue: new LocalStorageKeyValue(),
    // The requests sent as the code started (`sendEarly`) answer the app's first ones.
    http: withEarlyGets(new WebHttp()),
    storage: webStorage(),
    sqlite: webSqlite(),
    // Android's package manager, installer and uninstall dialog: the simulated device.
    packageManager: webDevice().packageManager,
    fileOpener: webDevice().fileOpener,
    activityStarter: webDevice().activityStarter,
    // The browser asks for no runtime permissions.
    permissions: {
      request: async (permissions) =>
        Object.fromEntries(permissions.map((p) => [p, 'granted' as const])),
    },
    appInfo: { getInfo: async () => ({ version: __APP_VERSION__ }) },
    urlLauncher: {
      canLaunch: async (url) => /^https?:\/\//i.test(url),
      launch: async (url) => {
        window.open(url, '_blank', 'noopener');
        return true;
      },
    },
    share: new WebShare(),
    webView: new IframeWebView(),
    lifecycle: {
      // The browser's back button is handled by the navigator's history guard.
      onBackButton: () => () => undefined,
      exitApp: () => history.back(),
    },
  };
}

/**
 * The simulated device's layer (its dialogs, launched apps and file explorer), drawn above the
 * app. It is loaded on demand, apart from the code of the first screen.
 */
export async function loadDeviceLayer(): Promise<ComponentType> {
  return (await import('./device/device_layer')).DeviceLayer;
}
