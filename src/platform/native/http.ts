import { HttpStatusError } from '../http_status_error';
import type {
  BulkyResponse,
  DownloadOptions,
  DownloadResult,
  HttpPort,
  HttpResponse,
} from '../ports';
import { PluginCode, pluginCode, pluginData, portError } from './errors';
import type { FilesystemApi, HttpBridgeApi } from './plugins';
import type { StoreDevicePlugin } from './store_device';

/**
 * How the page reads a bulky answer's file: the WebView's local address of a file, and a read of
 * such an address away from the page's thread (the decoding worker's GET).
 */
export interface AnswerFiles {
  readonly addressOf: (path: string) => string;
  readonly readOffPage: (address: string) => Promise<BulkyResponse>;
}

/**
 * The body of a bridge answer as text. For a JSON content type the bridge hands over the
 * parsed value instead of the text (a JSON text answer even loses its quotes), so that value is
 * written back as JSON; every other body arrives as the text, decoded as UTF-8.
 */
export function bodyText(data: unknown, contentType: string, status: number): string {
  const parsedTypes =
    status >= 400 ? /application\/json|application\/vnd\.api\+json/i : /application\/json/i;
  if (typeof data === 'string') {
    return data !== '' && parsedTypes.test(contentType) ? JSON.stringify(data) : data;
  }
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/** Form fields in the order given, form-encoded in UTF-8 as a browser sends them. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return form.toString();
}

/** What the first answer for a file said: sent back on a resume. */
interface FirstAnswer {
  readonly validator?: string;
  readonly total: number;
}

/** Ids of transfers, unique across reloads of the page while the native side runs on. */
const idPrefix = Math.random().toString(36).slice(2, 10);
let idSerial = 0;

function transferId(): string {
  idSerial += 1;
  return `${idPrefix}-${idSerial}`;
}

/**
 * HTTP of the Android build. Requests go through Capacitor's native HTTP bridge, outside the
 * WebView and so outside its CORS rules; a bulky answer (the whole catalogue) instead goes into a
 * file through the app's plugin, and the decoding worker reads the file through the WebView's
 * local address of it, so its megabytes never cross the bridge. Downloads run in the app's own
 * plugin, which streams into the file with progress events and stops at once on a cancel; a
 * resume sends the first answer's validator as If-Range and its total, so that the plugin can
 * tell a continuation of the same file from another one (see its Transfer class).
 */
export class NativeHttp implements HttpPort {
  /** The first answer of the last transfer into each file, by address and path. */
  private readonly firstAnswers = new Map<string, FirstAnswer>();

  constructor(
    private readonly bridge: HttpBridgeApi,
    private readonly device: StoreDevicePlugin,
    private readonly filesystem: Pick<FilesystemApi, 'deleteFile'>,
    private readonly files: AnswerFiles,
  ) {}

  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.request({ url, method: 'GET', headers: { ...headers } });
  }

  /** The same one GET on the wire; its body reaches the page from a file, read off the page. */
  async getBulky(url: string, headers: Readonly<Record<string, string>>): Promise<BulkyResponse> {
    let answer: Awaited<ReturnType<StoreDevicePlugin['getToFile']>>;
    try {
      answer = await this.device.getToFile({ url, headers: { ...headers } });
    } catch (error) {
      throw portError('StoreDevice.getToFile', error);
    }
    try {
      const file = await this.files.readOffPage(this.files.addressOf(answer.path));
      if (file.status !== 200)
        throw new Error(`The answer's file could not be read: ${file.status}`);
      // The reader holds the text by now: the file can go.
      return { ...file, status: answer.status, headers: lowerCased(answer.headers) };
    } finally {
      await this.filesystem.deleteFile({ path: answer.path }).catch(() => undefined);
    }
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<HttpResponse> {
    return this.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      data: formBody(fields),
    });
  }

  private async request(options: Parameters<HttpBridgeApi['request']>[0]): Promise<HttpResponse> {
    let answer: Awaited<ReturnType<HttpBridgeApi['request']>>;
    try {
      answer = await this.bridge.request({ ...options, responseType: 'text' });
    } catch (error) {
      throw portError('CapacitorHttp.request', error);
    }
    const headers = lowerCased(answer.headers ?? {});
    return {
      status: answer.status,
      body: bodyText(answer.data, headers['content-type'] ?? '', answer.status),
      headers,
    };
  }

  async download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    const { path, onProgress, signal, resumeFrom, name } = options;
    signal?.throwIfAborted();
    const id = transferId();
    const key = `${url}\n${path}`;
    const first = this.firstAnswers.get(key);
    const resume =
      resumeFrom !== undefined && resumeFrom > 0 && first !== undefined
        ? {
            resumeFrom,
            total: first.total,
            ...(first.validator !== undefined ? { validator: first.validator } : {}),
          }
        : {};
    // A failing progress callback ends the transfer with its error, as a write error would.
    let failure: { error: unknown } | undefined;
    const cancel = () => void this.device.cancelDownload({ id }).catch(() => undefined);
    const listeners = await Promise.all([
      this.device.addListener('transferAnswer', (event) => {
        if (event.id !== id) return;
        this.firstAnswers.set(key, {
          total: event.total,
          ...(event.validator !== undefined ? { validator: event.validator } : {}),
        });
      }),
      this.device.addListener('transferProgress', (event) => {
        if (event.id !== id || failure) return;
        try {
          onProgress(event.received, event.total);
        } catch (error) {
          failure = { error };
          cancel();
        }
      }),
    ]);
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      if (signal?.aborted) throw signal.reason;
      const result = await this.device.download({
        id,
        url,
        path,
        ...resume,
        ...(name !== undefined ? { name } : {}),
      });
      if (failure) throw failure.error;
      this.firstAnswers.delete(key);
      return { status: result.status, size: result.size, total: result.total };
    } catch (error) {
      if (failure) throw failure.error;
      if (signal?.aborted) throw signal.reason;
      // The plugin removed what was no package: there is nothing left to resume.
      if (pluginCode(error) === PluginCode.NotAPackage) this.firstAnswers.delete(key);
      throw transferError(url, error);
    } finally {
      signal?.removeEventListener('abort', cancel);
      await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
    }
  }
}

function lowerCased(headers: Readonly<Record<string, unknown>>): Record<string, string> {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name) lower[name.toLowerCase()] = String(value);
  }
  return lower;
}

/** A failed transfer as the download port reports it. */
function transferError(url: string, error: unknown): Error {
  switch (pluginCode(error)) {
    case PluginCode.HttpStatus: {
      const status = pluginData(error).status;
      return new HttpStatusError(typeof status === 'number' ? status : 0, url);
    }
    default:
      return portError('StoreDevice.download', error);
  }
}
