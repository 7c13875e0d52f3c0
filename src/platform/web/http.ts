import type { DownloadOptions, DownloadResult, HttpPort, HttpResponse } from '../ports';
import { UnimplementedError } from '../ports';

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

export class WebHttp implements HttpPort {
  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return toResponse(await fetch(url, { method: 'GET', headers: { ...headers } }));
  }

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<HttpResponse> {
    return toResponse(await fetch(url, { method: 'POST', body: encodeForm(fields) }));
  }

  download(_url: string, _options: DownloadOptions): Promise<DownloadResult> {
    return Promise.reject(new UnimplementedError('download'));
  }
}
