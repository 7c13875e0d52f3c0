import { fakePlugins } from '../../test/native_plugins';
import { NativeWebView, type WatchResize } from './web_view';

function container(): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ left: 0, top: 56, width: 360, height: 584 }) as DOMRect;
  return element;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const { device } = fakePlugins();
  const lines: string[] = [];
  let resized: (() => void) | undefined;
  const watch: WatchResize = (_element, changed) => {
    resized = changed;
    return () => (resized = undefined);
  };
  const port = new NativeWebView(device, (line) => lines.push(line), watch);
  return { device, port, lines, resize: () => resized?.() };
}

describe('the Android embedded web view', () => {
  it("lays the plugin's view over the container and passes its page events and messages on", async () => {
    const { device, port, resize } = setUp();
    const seen: string[] = [];
    const handle = port.open(container(), 'https://tw.test/accounts/?client_id=x', 'Print', {
      onPageStarted: (url) => seen.push(`started ${url}`),
      onPageFinished: (url) => seen.push(`finished ${url}`),
      onMessage: (channel, message) => seen.push(`${channel}: ${message}`),
    });
    await settle();
    const [method, options] = device.calls[0] ?? [];
    expect(method).toBe('openWebView');
    const id = (options as { id: string }).id;
    expect(options).toEqual({
      id,
      url: 'https://tw.test/accounts/?client_id=x',
      channel: 'Print',
      x: 0,
      y: 56,
      width: 360,
      height: 584,
    });

    device.emit('webViewPageStarted', { id, url: 'https://tw.test/redirect/' });
    device.emit('webViewMessage', {
      id: 'another',
      channel: 'Print',
      message: 'not ours',
      url: '',
    });
    device.emit('webViewMessage', {
      id,
      channel: 'Print',
      message: '{"username":"ann"}',
      url: 'https://tw.test/redirect/',
    });
    device.emit('webViewPageFinished', { id, url: 'https://tw.test/redirect/' });
    resize();
    await settle();
    expect(device.calls.at(-1)).toEqual([
      'setWebViewBounds',
      { id, x: 0, y: 56, width: 360, height: 584 },
    ]);

    handle.close();
    device.emit('webViewMessage', { id, channel: 'Print', message: 'late', url: '' });
    await settle();
    expect(seen).toEqual([
      'started https://tw.test/redirect/',
      'Print: {"username":"ann"}',
      'finished https://tw.test/redirect/',
    ]);
    expect(device.calls.at(-1)).toEqual(['closeWebView', { id }]);
    expect(device.listenerCount('webViewMessage')).toBe(0);
  });

  it('opens nothing when closed before the view was asked for', async () => {
    const { device, port } = setUp();
    const handle = port.open(container(), 'https://tw.test/', 'Print', {
      onPageStarted: () => undefined,
      onPageFinished: () => undefined,
      onMessage: () => undefined,
    });
    handle.close();
    await settle();
    expect(device.calls).toEqual([]);
    expect(device.listenerCount('webViewPageStarted')).toBe(0);
  });

  it('prints why the view could not open', async () => {
    const { device, port, lines } = setUp();
    device.failNext('openWebView', new Error('Not a script channel name: 1x'));
    port.open(container(), 'https://tw.test/', '1x', {
      onPageStarted: () => undefined,
      onPageFinished: () => undefined,
      onMessage: () => undefined,
    });
    await settle();
    expect(lines).toEqual(['Error: Not a script channel name: 1x']);
  });
});
