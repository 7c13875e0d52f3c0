import { MAX_CONSOLE_LINE } from './console_line';
import type { BulkyResponse, HttpResponse, TextPreview } from './ports';

/** As much of `text` as a console line can show of it, and its length. */
export function previewOf(text: string): TextPreview {
  return { start: text.slice(0, MAX_CONSOLE_LINE), length: text.length };
}

/** The JSON value of `text`, or the parser's error when it is no JSON text. */
export function parseJson(text: string): { value: unknown; error: null } | { error: Error } {
  try {
    return { value: JSON.parse(text) as unknown, error: null };
  } catch (error) {
    return { error: error instanceof Error ? error : new SyntaxError(String(error)) };
  }
}

/**
 * A bulky answer that was read whole where it is used (where no worker can read it): its body
 * parsed once, at once.
 */
export function bulkyResponseOf(response: HttpResponse): BulkyResponse {
  const parsed = parseJson(response.body);
  return {
    status: response.status,
    headers: response.headers,
    preview: previewOf(response.body),
    jsonError: parsed.error,
    json: () => (parsed.error ? Promise.reject(parsed.error) : Promise.resolve(parsed.value)),
  };
}
