import { fakePlugins } from '../../test/native_plugins';
import { NativeWebView, type WatchResize } from './web_view';

function container(): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ left: 0, top: 56, width: 360, height: 584 }) as DOMRect;
  return element;
}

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
    const handle = port.open(
      container(),
      'https://tw.test/accounts/?client_id=x',
      'Print',
      {
        onPageStarted: (url) => seen.push(`started ${url}`),
        onPageFinished: (url) => seen.push(`finished ${url}`),
        onMessage: (channel, message, origin) => seen.push(`${channel}: ${message} from ${origin}`),
      },
      'https://tw.test',
    );
    await vi.waitFor(() => expect(device.calls).toHaveLength(1));
    const [method, options] = device.calls[0] ?? [];
    expect(method).toBe('openWebView');
    const id = (options as { id: string }).id;
    expect(options).toEqual({
      id,
      url: 'https://tw.test/accounts/?client_id=x',
      channel: 'Print',
      allowedOrigin: 'https://tw.test',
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
      sourceOrigin: 'https://tw.test',
    });
    device.emit('webViewMessage', {
      id,
      channel: 'Print',
      message: '{"username":"ann"}',
      sourceOrigin: 'https://tw.test',
    });
    device.emit('webViewPageFinished', { id, url: 'https://tw.test/redirect/' });
    resize();
    await vi.waitFor(() =>
      expect(device.calls.at(-1)).toEqual([
        'setWebViewBounds',
        { id, x: 0, y: 56, width: 360, height: 584 },
      ]),
    );

    handle.close();
    device.emit('webViewMessage', { id, channel: 'Print', message: 'late', sourceOrigin: '' });
    await vi.waitFor(() => expect(device.calls.at(-1)).toEqual(['closeWebView', { id }]));
    expect(seen).toEqual([
      'started https://tw.test/redirect/',
      'Print: {"username":"ann"} from https://tw.test',
      'finished https://tw.test/redirect/',
    ]);
    expect(device.listenerCount('webViewMessage')).toBe(0);
  });

  it("passes on the sender's origin, or the sender's page where only that is known", async () => {
    const { device, port } = setUp();
    const seen: string[] = [];
    port.open(
      container(),
      'https://tw.test/accounts/',
      'Print',
      {
        onPageStarted: (url) => seen.push(`started ${url}`),
        onPageFinished: (url) => seen.push(`finished ${url}`),
        onMessage: (_channel, message, origin) => seen.push(`${message} from ${origin ?? 'page'}`),
      },
      'https://tw.test',
    );
    await vi.waitFor(() => expect(device.calls).toHaveLength(1));
    const id = (device.calls[0]?.[1] as { id: string }).id;
    const post = (sender: { sourceOrigin: string } | { url: string }, message: string) =>
      device.emit('webViewMessage', { id, channel: 'Print', message, ...sender });

    // The message listener's origin, written as the page writes origins; none at all is dropped.
    post({ sourceOrigin: 'https://tw.test:443' }, 'a');
    post({ sourceOrigin: 'null' }, 'b');
    // An older WebView: the top page when the message was posted.
    device.emit('webViewPageStarted', { id, url: 'https://tw.test/accounts/' });
    post({ url: 'https://tw.test/accounts/' }, 'c');
    // The view had not yet told of the page that posted: the caller hears of it first.
    post({ url: 'https://tw.test/redirect/' }, 'd');
    device.emit('webViewPageStarted', { id, url: 'https://tw.test/redirect/' });
    expect(seen).toEqual([
      'a from https://tw.test',
      'started https://tw.test/accounts/',
      'c from page',
      'started https://tw.test/redirect/',
      'd from page',
      'started https://tw.test/redirect/',
    ]);
  });

  it('opens nothing when closed before the view was asked for', async () => {
    const { device, port } = setUp();
    const handle = port.open(
      container(),
      'https://tw.test/',
      'Print',
      {
        onPageStarted: () => undefined,
        onPageFinished: () => undefined,
        onMessage: () => undefined,
      },
      'https://tw.test',
    );
    // The listeners are added at once; their removal marks the end of the start that saw the close.
    expect(device.listenerCount('webViewPageStarted')).toBe(1);
    handle.close();
    await vi.waitFor(() => expect(device.listenerCount('webViewPageStarted')).toBe(0));
    expect(device.calls).toEqual([]);
  });

  it('prints why the view could not open', async () => {
    const { device, port, lines } = setUp();
    device.failNext('openWebView', new Error('Not a script channel name: 1x'));
    port.open(
      container(),
      'https://tw.test/',
      '1x',
      {
        onPageStarted: () => undefined,
        onPageFinished: () => undefined,
        onMessage: () => undefined,
      },
      'https://tw.test',
    );
    await vi.waitFor(() => expect(lines).toEqual(['Error: Not a script channel name: 1x']));
  });
});
