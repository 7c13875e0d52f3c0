import type { DownloadOptions, DownloadResult, HttpPort, HttpResponse } from '../ports';
import { FileWorker } from './file_sink';
import { transfer } from './transfer';

/** The charset named by a content type, or UTF-8 when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

async function toResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  return { status: response.status, body, headers };
}

/** Form fields in the order given, encoded as application/x-www-form-urlencoded (UTF-8). */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** Runs downloads. */
export interface Downloader {
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
}

/**
 * Downloads into the OPFS: the answer is read here, with `fetch`, and each piece goes to the
 * file worker, which writes it through a synchronous access handle while the next piece is
 * being read. See `transfer` for resuming, the meaning of the total, and what a failure
 * leaves in the file.
 */
export class OpfsDownloader implements Downloader {
  constructor(private readonly files: FileWorker = new FileWorker()) {}

  download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    return transfer((address, init) => fetch(address, init), this.files.sink(options.path), {
      url,
      resumeFrom: options.resumeFrom,
      signal: options.signal,
      onProgress: options.onProgress,
    });
  }
}

/** One file worker per page, whichever port object starts a download. */
let sharedDownloader: OpfsDownloader | undefined;

export class WebHttp implements HttpPort {
  constructor(
    private readonly downloader: Downloader = (sharedDownloader ??= new OpfsDownloader()),
  ) {}

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return toResponse(await fetch(url, { method: 'GET', headers: { ...headers } }));
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<HttpResponse> {
    return toResponse(await fetch(url, { method: 'POST', body: encodeForm(fields) }));
  }

  /** Streams the answer into the OPFS file at `options.path`; its directory must exist. */
  download(url: string, options: DownloadOptions): Promise<DownloadResult> {
    return this.downloader.download(url, options);
  }
}
