/*
 * Runs the Android ports over fake plugins and checks both sides: what a port answers to the app,
 * and which plugin calls it made with which arguments. Every test builds its own pair through
 * `setUp`.
 */
import { fakePlugins } from '../../test/native_plugins';
import { createNativePlatform } from '.';
import { isAbsoluteHttps } from './app_services';

function setUp() {
  const plugins = fakePlugins();
  return { plugins, platform: createNativePlatform(plugins) };
}

describe('the Android app services', () => {
  it("answers the app's version from the app plugin", async () => {
    const { plugins, platform } = setUp();
    plugins.app.version = '1.0.3';
    expect(await platform.appInfo.getInfo()).toEqual({ version: '1.0.3' });
  });

  it('opens only absolute HTTPS addresses in the browser', async () => {
    const { plugins, platform } = setUp();
    // The URL parser lowercases the scheme, so "HTTPS:" passes. The last two have no scheme and no
    // base to resolve against, so parsing throws and the answer is false.
    const cases: Array<[string, boolean]> = [
      ['https://store.example.com/', true],
      ['HTTPS://store.example.com/x', true],
      ['http://127.0.0.1:8080/store/', false],
      ['javascript:alert(1)', false],
      ['//store.example.com/', false],
      ['store/', false],
    ];
    for (const [url, allowed] of cases) {
      expect(isAbsoluteHttps(url), url).toBe(allowed);
      expect(await platform.urlLauncher.canLaunch(url), url).toBe(allowed);
      expect(await platform.urlLauncher.launch(url), url).toBe(allowed);
    }
    // Refused addresses return before the plugin is reached, so six launches leave two calls, with
    // each address passed on as it was written.
    expect(plugins.browser.calls).toEqual([
      ['open', { url: 'https://store.example.com/' }],
      ['open', { url: 'HTTPS://store.example.com/x' }],
    ]);
  });

  it('shares plain text through the share sheet', async () => {
    const { plugins, platform } = setUp();
    await platform.share.shareText('Get the Vantor Appstore');
    expect(plugins.share.calls).toEqual([['share', { text: 'Get the Vantor Appstore' }]]);
  });

  it('gives the back key to the handler until it stops listening, and exits the app', async () => {
    const { plugins, platform } = setUp();
    const presses: number[] = [];
    const stop = platform.lifecycle.onBackButton(() => presses.push(1));
    await Promise.resolve();
    plugins.app.pressBack();
    stop();
    // `stop` removes the listener in a promise callback, not at once; waiting for a timer lets
    // that callback run before the second press.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugins.app.pressBack();
    expect(presses).toEqual([1]);

    platform.lifecycle.exitApp();
    // `exitApp` calls the plugin synchronously, so its call is already recorded here.
    expect(plugins.app.methods()).toEqual(['addListener', 'exitApp']);
  });
});
