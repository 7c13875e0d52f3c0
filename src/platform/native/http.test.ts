import { HttpStatusError } from '../http_status_error';
import {
  FakeFilesystem,
  FakeHttpBridge,
  FakeStoreDevice,
  pluginRejection,
  type TransferControls,
} from '../../test/native_plugins';
import { bulkyResponseOf } from '../bulky_response';
import type { DownloadCall } from './store_device';
import { bodyText, formBody, NativeHttp } from './http';

const URL = 'https://store.test/developers/apk/chat.apk';
const PATH = '/storage/emulated/0/Android/data/com.vantor.appstore/files/Chat Pro.apk.part';

function setUp() {
  const bridge = new FakeHttpBridge();
  const device = new FakeStoreDevice();
  const filesystem = new FakeFilesystem();
  /** The local addresses the decoding worker was asked to read. */
  const read: string[] = [];
  let readFails: Error | null = null;
  const http = new NativeHttp(bridge, device, filesystem, {
    addressOf: (path) => `https://localhost/_capacitor_file_${path}`,
    readOffPage: async (address) => {
      read.push(address);
      if (readFails) throw readFails;
      const path = address.replace('https://localhost/_capacitor_file_', '');
      const bytes = filesystem.files.get(path);
      if (!bytes) return bulkyResponseOf({ status: 404, body: '', headers: {} });
      return bulkyResponseOf({ status: 200, body: new TextDecoder().decode(bytes), headers: {} });
    },
  });
  const failReads = (error: Error) => (readFails = error);
  return { bridge, device, filesystem, read, failReads, http };
}

/** A transfer that answers, reports the given steps and ends with the last one. */
function steps(
  status: number,
  total: number,
  received: number[],
  validator?: string,
): (
  call: DownloadCall,
  controls: TransferControls,
) => Promise<{ status: number; size: number; total: number }> {
  return async (_call, controls) => {
    controls.answer(status, total, validator);
    for (const r of received) controls.progress(r, total);
    return { status, size: received.at(-1) ?? 0, total };
  };
}

describe('the bulky answers on Android', () => {
  const ALL = 'https://store.test/api/store/all/';
  const FILE = '/data/user/0/com.vantor.appstore/cache/answers/answer1.json';
  const CATALOGUE = '{"code":"2","result":{"0":{"name":"Zoé 名"}}}';

  it('come through a file that the worker reads: one GET on the wire, none over the bridge', async () => {
    const { bridge, device, filesystem, read, http } = setUp();
    device.fileGet = async () => {
      filesystem.files.set(FILE, new TextEncoder().encode(CATALOGUE));
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json', ETag: '"c1"' },
        path: FILE,
      };
    };
    const answer = await http.getBulky(ALL, { 'Content-type': 'application/json' });

    expect(answer).toMatchObject({
      status: 200,
      preview: { start: CATALOGUE, length: CATALOGUE.length },
      jsonError: null,
      headers: { 'content-type': 'application/json', etag: '"c1"' },
    });
    expect(await answer.json()).toEqual(JSON.parse(CATALOGUE));
    expect(device.calls).toEqual([
      ['getToFile', { url: ALL, headers: { 'Content-type': 'application/json' } }],
    ]);
    expect(bridge.calls).toEqual([]);
    expect(read).toEqual([`https://localhost/_capacitor_file_${FILE}`]);
    expect(filesystem.files.has(FILE)).toBe(false);

    // Other answers keep the bridge.
    await http.get('https://store.test/api/top/chart/', {});
    expect(bridge.methods()).toEqual(['request']);
  });

  it('fail as the GET or the read fails, and leave no file behind', async () => {
    const { device, filesystem, failReads, http } = setUp();
    await expect(http.getBulky(ALL, {})).rejects.toThrow('GET failed: no server');

    device.fileGet = async () => {
      filesystem.files.set(FILE, new TextEncoder().encode(CATALOGUE));
      return { status: 200, headers: {}, path: FILE };
    };
    failReads(new TypeError('Failed to fetch'));
    await expect(http.getBulky(ALL, {})).rejects.toThrow('Failed to fetch');
    expect(filesystem.files.has(FILE)).toBe(false);
  });
});

describe('Android HTTP requests', () => {
  it('sends GETs and form POSTs through the native bridge and answers with the body text', async () => {
    const { bridge, http } = setUp();
    bridge.answer = () => ({
      status: 200,
      data: { code: '2', result: { '0': { name: 'Zoé' } } },
      headers: { 'Content-Type': 'application/json; charset=utf-8', ETag: '"x"' },
    });
    const answer = await http.get('https://store.test/api/store/all/', {
      'Content-type': 'application/json',
    });
    expect(answer).toEqual({
      status: 200,
      body: '{"code":"2","result":{"0":{"name":"Zoé"}}}',
      headers: { 'content-type': 'application/json; charset=utf-8', etag: '"x"' },
    });

    await http.postForm('https://store.test/api/download/store/', [
      ['appId', '12'],
      ['userId', '7'],
      ['appVersion', '1.0 é&'],
    ]);
    expect(bridge.calls).toEqual([
      [
        'request',
        {
          url: 'https://store.test/api/store/all/',
          method: 'GET',
          headers: { 'Content-type': 'application/json' },
          responseType: 'text',
        },
      ],
      [
        'request',
        {
          url: 'https://store.test/api/download/store/',
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          data: 'appId=12&userId=7&appVersion=1.0+%C3%A9%26',
          responseType: 'text',
        },
      ],
    ]);
  });

  it('restores the text of bodies that the bridge parsed', () => {
    const json = 'application/json';
    const cases: Array<[unknown, string, number, string]> = [
      [{ code: '2' }, json, 200, '{"code":"2"}'],
      [[1, 2], json, 200, '[1,2]'],
      // A JSON text answer loses its quotes in the bridge.
      ['hello', json, 200, '"hello"'],
      [2, json, 200, '2'],
      [null, json, 200, 'null'],
      ['', json, 200, ''],
      ['{"code":"2"}', 'text/plain', 200, '{"code":"2"}'],
      ['<html>', 'text/html', 500, '<html>'],
      ['plain', 'application/vnd.api+json', 200, 'plain'],
      ['gone', 'application/vnd.api+json', 404, '"gone"'],
      [undefined, '', 204, ''],
    ];
    for (const [data, type, status, text] of cases) {
      expect(bodyText(data, type, status), `${type} ${status}`).toBe(text);
    }
    expect(
      formBody([
        ['b', '2'],
        ['a', 'x y'],
      ]),
    ).toBe('b=2&a=x+y');
  });

  it("reports the bridge's failures", async () => {
    const { bridge, http } = setUp();
    bridge.failNext('request', pluginRejection('Unable to resolve host "store.test"'));
    await expect(http.get('https://store.test/x', {})).rejects.toThrow(
      'Unable to resolve host "store.test"',
    );
  });
});

describe('Android downloads', () => {
  it("streams into the file through the app's plugin, with its progress steps in order", async () => {
    const { device, http } = setUp();
    device.transfer = async (_call, controls) => {
      controls.answer(200, 4096, '"v1"');
      controls.progress(1024, 4096);
      // Another transfer's events are not this one's.
      device.emit('transferProgress', { id: 'other', received: 7, total: 7 });
      controls.progress(4096, 4096);
      return { status: 200, size: 4096, total: 4096 };
    };
    const seen: Array<[number, number]> = [];
    const result = await http.download(URL, {
      path: PATH,
      name: 'Chat Pro.apk',
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(result).toEqual({ status: 200, size: 4096, total: 4096 });
    expect(seen).toEqual([
      [1024, 4096],
      [4096, 4096],
    ]);
    // The name is the one the plugin's messages give the file ("Not enough storage for …").
    const [, call] = device.calls[0] as [string, DownloadCall];
    expect(call).toEqual({ id: expect.any(String), url: URL, path: PATH, name: 'Chat Pro.apk' });
    expect(device.listenerCount('transferProgress')).toBe(0);
    expect(device.listenerCount('transferAnswer')).toBe(0);
  });

  it('passes an unknown length on as -1', async () => {
    const { device, http } = setUp();
    device.transfer = steps(200, -1, [65536, 70000]);
    const seen: number[] = [];
    const result = await http.download(URL, {
      path: PATH,
      onProgress: (_r, total) => seen.push(total),
    });
    expect(result.total).toBe(-1);
    expect(seen).toEqual([-1, -1]);
  });

  it("resumes with the first answer's validator and total, and only after a first answer", async () => {
    const { device, http } = setUp();
    // No first answer yet: nothing to resume from.
    device.transfer = async (_call, controls) => {
      controls.answer(200, 1000, '"v1"');
      controls.progress(400, 1000);
      throw pluginRejection(`Download of ${URL} failed: ended after 400 of 1000 bytes`, 'FAILED');
    };
    await expect(
      http.download(URL, { path: PATH, onProgress: () => undefined, resumeFrom: 400 }),
    ).rejects.toThrow('ended after 400 of 1000 bytes');
    expect(device.calls.at(-1)?.[1]).not.toHaveProperty('resumeFrom');

    device.transfer = steps(206, 1000, [1000], '"v1"');
    await http.download(URL, { path: PATH, onProgress: () => undefined, resumeFrom: 400 });
    expect(device.calls.at(-1)?.[1]).toMatchObject({
      resumeFrom: 400,
      validator: '"v1"',
      total: 1000,
    });

    // After a complete transfer a new one starts afresh.
    device.transfer = steps(200, 1000, [1000], '"v1"');
    await http.download(URL, { path: PATH, onProgress: () => undefined, resumeFrom: 400 });
    expect(device.calls.at(-1)?.[1]).not.toHaveProperty('resumeFrom');
  });

  it('resumes without a validator when the first answer had none, and the plugin then starts from zero', async () => {
    const { device, http } = setUp();
    device.transfer = async (_call, controls) => {
      controls.answer(200, 1000);
      throw pluginRejection('cut', 'FAILED');
    };
    await expect(http.download(URL, { path: PATH, onProgress: () => undefined })).rejects.toThrow();
    device.transfer = steps(200, 1000, [1000]);
    await http.download(URL, { path: PATH, onProgress: () => undefined, resumeFrom: 10 });
    const call = device.calls.at(-1)?.[1];
    expect(call).toMatchObject({ resumeFrom: 10, total: 1000 });
    expect(call).not.toHaveProperty('validator');
  });

  it('cancels the native transfer when the signal aborts, and rejects with its reason', async () => {
    const { device, http } = setUp();
    device.transfer = async (_call, controls) => {
      controls.answer(200, 1000);
      controls.progress(100, 1000);
      await controls.cancelled;
      throw pluginRejection(`Download of ${URL} was cancelled`, 'CANCELLED');
    };
    const controller = new AbortController();
    const done = http.download(URL, {
      path: PATH,
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    const id = (device.calls[0]?.[1] as DownloadCall).id;
    expect(device.calls.at(-1)).toEqual(['cancelDownload', { id }]);

    const aborted = new AbortController();
    aborted.abort();
    device.calls.length = 0;
    await expect(
      http.download(URL, { path: PATH, signal: aborted.signal, onProgress: () => undefined }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(device.calls).toEqual([]);
  });

  it('ends the transfer with the error of a failing progress step', async () => {
    const { device, http } = setUp();
    device.transfer = async (_call, controls) => {
      controls.progress(100, 1000);
      controls.progress(200, 1000);
      await controls.cancelled;
      throw pluginRejection('cancelled', 'CANCELLED');
    };
    const seen: number[] = [];
    const closed = new Error('The details screen was closed during the download');
    await expect(
      http.download(URL, {
        path: PATH,
        onProgress: (received) => {
          seen.push(received);
          throw closed;
        },
      }),
    ).rejects.toBe(closed);
    expect(seen).toEqual([100]);
    expect(device.methods()).toContain('cancelDownload');
  });

  it("maps the plugin's failures to the port's errors", async () => {
    const { device, http } = setUp();
    device.transfer = async () => {
      throw pluginRejection(`Download of ${URL} failed: HTTP status 404`, 'HTTP_STATUS', {
        status: 404,
      });
    };
    const error = await http
      .download(URL, { path: PATH, onProgress: () => undefined })
      .catch((e) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect(error).toMatchObject({
      status: 404,
      message: `Download of ${URL} failed: HTTP status 404`,
    });

    // What is no package is gone from the plugin's side: a later resume has nothing to go on.
    device.transfer = async (_call, controls) => {
      controls.answer(200, 22, '"page"');
      throw pluginRejection(
        `Download of ${URL} failed: the file is not a ZIP archive`,
        'NOT_A_PACKAGE',
      );
    };
    await expect(http.download(URL, { path: PATH, onProgress: () => undefined })).rejects.toThrow(
      'the file is not a ZIP archive',
    );
    device.transfer = steps(200, 10, [10]);
    await http.download(URL, { path: PATH, onProgress: () => undefined, resumeFrom: 5 });
    expect(device.calls.at(-1)?.[1]).not.toHaveProperty('resumeFrom');

    device.transfer = async () => {
      throw pluginRejection(`A transfer into ${PATH} is running`, 'BUSY');
    };
    await expect(http.download(URL, { path: PATH, onProgress: () => undefined })).rejects.toThrow(
      `A transfer into ${PATH} is running`,
    );
  });
});
