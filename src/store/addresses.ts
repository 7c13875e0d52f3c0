import { InvalidArgumentError } from './errors';

/** Joins the base address and a store path as texts, nothing added or escaped. */
export function storeAddress(storeBaseUrl: string, path: string): string {
  return storeBaseUrl + path;
}

/**
 * A path part that comes from outside (a serial number, a user id, a category number): it is
 * percent-encoded as one segment, so a "/", "?" or ".." in it cannot change the path requested.
 * An empty part appends nothing; a missing one cannot be joined.
 */
export function pathSegment(value: string | null | undefined, what: string): string {
  if (value === null || value === undefined) {
    throw new InvalidArgumentError(`Invalid argument(s): ${what} has no value`);
  }
  if (value === '.' || value === '..') return value === '.' ? '%2E' : '%2E%2E';
  return encodeURIComponent(value);
}

function required(value: string | null | undefined, what: string): string {
  if (value === null || value === undefined) {
    throw new InvalidArgumentError(`Invalid argument(s): ${what} has no value`);
  }
  return value;
}

/** What the address parser skips wherever it stands in an address. */
const IGNORED_BY_PARSER = /[\t\n\r]/g;
// "\" counts as "/" in web addresses, and servers that decode before they split see the
// encoded forms of both as separators too.
const SEPARATOR = /\/|\\|%2f|%5c/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** The parser drops blanks and controls at the end of an address: "x/.. " would read as "x/..". */
const BLANK_AT_EDGE = /^\s|\s$/;

/**
 * Why a path from the catalogue could lead out of the folder it is joined to, or null when it
 * cannot: a "." or ".." segment (also written with "%2e"), a scheme, a leading "/" or "\\" (so
 * also an authority, "//host"), a control character, or a segment that begins or ends with a
 * blank, which the address parser may drop.
 */
function escapeFromFolder(path: string): string | null {
  const seen = path.replace(IGNORED_BY_PARSER, '');
  if (/^[/\\]/.test(seen)) return 'starts with a separator';
  if (SCHEME.test(seen)) return 'names a scheme';
  // A query or a fragment is no part of the path; dots there lead nowhere.
  const segments = (seen.split(/[?#]/, 1)[0] ?? '').split(SEPARATOR);
  if (segments.some((segment) => /^(\.|%2e){1,2}$/i.test(segment))) {
    return 'holds a "." or ".." segment';
  }
  if (CONTROL.test(path)) return 'holds a control character';
  const raw = (path.split(/[?#]/, 1)[0] ?? '').split(SEPARATOR);
  if (raw.some((segment) => BLANK_AT_EDGE.test(segment))) {
    return 'has a segment that begins or ends with a blank';
  }
  return null;
}

function refused(what: string, why: string, value: string): InvalidArgumentError {
  return new InvalidArgumentError(
    `Invalid argument(s): ${what} ${why}, so it is no path below its folder: ${value}`,
  );
}

/** The store's folders, parsed once: a path is joined below one for every logo a list draws. */
const folders = new Map<string, URL>();

function folderAddress(folder: string): URL {
  let parsed = folders.get(folder);
  if (parsed === undefined) {
    parsed = new URL(folder);
    folders.set(folder, parsed);
  }
  return parsed;
}

/**
 * A path given by the catalogue, joined below one of the store's folders: missing, or able to
 * lead out of the folder, it cannot be joined, and the picture or the download that needed it
 * fails without a request. The joined address is read as the browser reads it, too: its path
 * must still lie below the folder.
 */
function belowFolder(
  storeBaseUrl: string,
  folder: string,
  path: string | null | undefined,
  what: string,
): string {
  const value = required(path, what);
  const escape = escapeFromFolder(value);
  if (escape !== null) throw refused(what, escape, value);
  const address = storeBaseUrl + folder + value;
  const home = folderAddress(storeBaseUrl + folder);
  let joined: URL;
  try {
    joined = new URL(address);
  } catch {
    throw refused(what, 'makes no address', value);
  }
  if (joined.origin !== home.origin || !joined.pathname.startsWith(home.pathname)) {
    throw refused(what, `is read as ${joined.origin}${joined.pathname}`, value);
  }
  return address;
}

/** An app's logo (also a screenshot's "coverUrl"): below "developers/". */
export function logoAddress(storeBaseUrl: string, logo: string | null | undefined): string {
  return belowFolder(storeBaseUrl, 'developers/', logo, 'logo');
}

/** A category's banner picture. */
export function bannerAddress(
  storeBaseUrl: string,
  bannerImage: string | null | undefined,
): string {
  return belowFolder(storeBaseUrl, 'developers/categories/', bannerImage, 'bannerImage');
}

/** An app's installation package, from the download link of its details. */
export function packageAddress(
  storeBaseUrl: string,
  downloadLink: string | null | undefined,
): string {
  return belowFolder(storeBaseUrl, 'developers/apk/', downloadLink, 'download_link');
}
