import type { AppInfoPort, AppLifecyclePort, SharePort, UrlLauncherPort } from '../ports';
import { viaPlugin } from './errors';
import type { AppApi, BrowserApi, ShareApi } from './plugins';

/** The version name the Android build declares (the one in package.json), from @capacitor/app. */
export class NativeAppInfo implements AppInfoPort {
  constructor(private readonly app: AppApi) {}

  async getInfo(): Promise<{ version: string }> {
    const info = await viaPlugin('App.getInfo', () => this.app.getInfo());
    return { version: info.version };
  }
}

/** Whether an address is absolute HTTPS: the only kind the in-app browser is asked to open. */
export function isAbsoluteHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens addresses in the system's in-app browser tab (@capacitor/browser). */
export class NativeUrlLauncher implements UrlLauncherPort {
  constructor(private readonly browser: BrowserApi) {}

  async canLaunch(url: string): Promise<boolean> {
    return isAbsoluteHttps(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isAbsoluteHttps(url)) return false;
    await viaPlugin('Browser.open', () => this.browser.open({ url }));
    return true;
  }
}

/** The system share sheet (@capacitor/share). */
export class NativeShare implements SharePort {
  constructor(private readonly share: ShareApi) {}

  async shareText(text: string): Promise<void> {
    await viaPlugin('Share.share', () => this.share.share({ text }));
  }
}

/**
 * The Android back key and leaving the app (@capacitor/app). While a handler listens, the back
 * key does nothing else: the navigator closes the top screen, and at the bottom it exits.
 */
export class NativeLifecycle implements AppLifecyclePort {
  constructor(
    private readonly app: AppApi,
    private readonly log: (line: string) => void,
  ) {}

  onBackButton(handler: () => void): () => void {
    const listening = this.app.addListener('backButton', () => handler());
    listening.catch((error: unknown) => this.log(String(error)));
    return () => {
      void listening.then((listener) => listener.remove()).catch(() => undefined);
    };
  }

  exitApp(): void {
    this.app.exitApp().catch((error: unknown) => this.log(String(error)));
  }
}
