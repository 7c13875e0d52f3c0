/**
 * The Content-Disposition of a download named by the catalogue, whatever its text: a quoted
 * ASCII name for old clients, and the exact name in UTF-8 for the others (RFC 6266, RFC 8187).
 */
export function attachment(fileName: string): string {
  // Printable ASCII, without the quote and backslash that would end or escape the quoted text,
  // nor "%" that some clients decode.
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/gu, '_');
  if (fallback === fileName) return `attachment; filename="${fileName}"`;
  // A lone surrogate has no UTF-8 form: it stands as U+FFFD.
  const whole = fileName.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
  const encoded = encodeURIComponent(whole).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
