/**
 * The check of where a chat-service message comes from. Both addresses are parsed: a plain text
 * prefix of the redirect address would also take hosts whose names merely begin with its host
 * ("tw.example.com.example.net"), or another port.
 */

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** An origin that identifies a host: schemes without one (data:, about:) have the origin "null". */
function originOf(url: URL): string | null {
  return url.origin === 'null' ? null : url.origin;
}

/**
 * Whether `path` lies at or below `folder`, segment by segment: "/redirect" holds "/redirect"
 * and "/redirect/…", never "/redirectfoo"; "/redirect/" holds what starts with it.
 */
function isAtOrBelow(path: string, folder: string): boolean {
  if (folder.endsWith('/')) return path.startsWith(folder);
  return path === folder || path.startsWith(folder + '/');
}

/**
 * Whether `address` is the redirect page: the same scheme, host and port as `redirect`, and a
 * path at or below the redirect's path.
 */
export function isRedirectAddress(address: string | null, redirect: string): boolean {
  const page = address === null ? null : parse(address);
  const target = parse(redirect);
  if (!page || !target) return false;
  const origin = originOf(target);
  return (
    origin !== null && originOf(page) === origin && isAtOrBelow(page.pathname, target.pathname)
  );
}

/** Whether `origin` (scheme, host and port) is the redirect page's. */
export function isRedirectOrigin(origin: string, redirect: string): boolean {
  const target = parse(redirect);
  return target !== null && originOf(target) !== null && origin === target.origin;
}
