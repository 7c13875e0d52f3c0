/*
 * Gathers the Capacitor plugins that the native ports work through into one record, so those ports
 * can take the record as an argument instead of importing plugins themselves.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { NativePlugins } from './plugins';
import type { StoreDevicePlugin } from './store_device';

/** The real plugins of the Android build. */
export function capacitorPlugins(): NativePlugins {
  // All but `device` come ready from their packages; `registerPlugin` looks that one up by its
  // string name, and the type argument is not checked at run time.
  return {
    preferences: Preferences,
    filesystem: Filesystem,
    sqlite: CapacitorSQLite,
    http: CapacitorHttp,
    app: App,
    browser: Browser,
    share: Share,
    fileOpener: FileOpener,
    device: registerPlugin<StoreDevicePlugin>('StoreDevice'),
  };
}
