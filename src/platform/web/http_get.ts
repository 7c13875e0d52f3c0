import type { HttpResponse } from '../ports';

/**
 * The browser's GET as the app's ports answer it: the status, the body decoded by its charset
 * and the headers with lower-case names. It imports nothing that runs, so that the start's first
 * requests can leave before the rest of the app's code has arrived.
 */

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

export async function toResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  return { status: response.status, body, headers };
}

/** A GET with exactly the given headers. */
export async function fetchGet(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return toResponse(await fetch(url, { method: 'GET', headers: { ...headers } }));
}
