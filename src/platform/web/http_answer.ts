import type { HttpResponse } from '../ports';

/**
 * The browser's answers as the app's ports give them: the status, the body decoded by its
 * charset and the headers with lower-case names, read whole on the calling thread (the page's or
 * the decoding worker's). It imports nothing that runs.
 */

/**
 * From this announced size on a body is read and decoded by the decoding worker as it arrives,
 * whatever its caller said of it: a page decodes tens of megabytes in a few hundred
 * milliseconds, while it draws, and only once the last byte is in. A body of a few megabytes is
 * ready sooner decoded on the page at once than handed over.
 * Kept for the long-list benchmark's "page idle again after the first chart row" and "first row
 * of a … top chart" (`npm run bench -- longlist`).
 */
export const OFF_PAGE_DECODE_BYTES = 8 << 20;

/** The charset named by a content type, or UTF-8 when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

/** A decoder for the charset a content type names (UTF-8 when none or an unknown one). */
export function textDecoderFor(contentType: string | null): TextDecoder {
  try {
    return new TextDecoder(charsetOf(contentType));
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** The body's text by the charset its content type names. */
export function decodeText(bytes: BufferSource, contentType: string | null): string {
  return textDecoderFor(contentType).decode(bytes);
}

/** The answer's headers, their names in lower case. */
export function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** The answer with its body read whole and decoded. */
export async function readWhole(response: Response): Promise<HttpResponse> {
  const headers = headersOf(response);
  const body = decodeText(await response.arrayBuffer(), response.headers.get('content-type'));
  return { status: response.status, body, headers };
}

/** A GET with exactly the given headers. */
export function sendGet(url: string, headers: Readonly<Record<string, string>>): Promise<Response> {
  return fetch(url, { method: 'GET', headers: { ...headers } });
}
