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

/**
 * Why a path from the catalogue could lead out of the folder it is joined to, or null when it
 * cannot: a "." or ".." segment (also written with "%2e"), a scheme, a leading "/" or "\\" (so
 * also an authority, "//host").
 */
function escapeFromFolder(path: string): string | null {
  const seen = path.replace(IGNORED_BY_PARSER, '');
  if (/^[/\\]/.test(seen)) return 'starts with a separator';
  if (SCHEME.test(seen)) return 'names a scheme';
  // A query or a fragment is no part of the path; dots there lead nowhere.
  const pathPart = seen.split(/[?#]/, 1)[0] ?? '';
  const dotSegment = pathPart.split(SEPARATOR).some((segment) => /^(\.|%2e){1,2}$/i.test(segment));
  return dotSegment ? 'holds a "." or ".." segment' : null;
}

/**
 * A path given by the catalogue, to be joined below one of the store's folders: missing, or able
 * to lead out of the folder, it cannot be joined, and the picture or the download that needed it
 * fails without a request.
 */
function catalogueRelative(path: string | null | undefined, what: string): string {
  const value = required(path, what);
  const escape = escapeFromFolder(value);
  if (escape !== null) {
    throw new InvalidArgumentError(
      `Invalid argument(s): ${what} ${escape}, so it is no path below its folder: ${value}`,
    );
  }
  return value;
}

/** An app's logo (also a screenshot's "coverUrl"): below "developers/". */
export function logoAddress(storeBaseUrl: string, logo: string | null | undefined): string {
  return storeBaseUrl + 'developers/' + catalogueRelative(logo, 'logo');
}

/** A category's banner picture. */
export function bannerAddress(
  storeBaseUrl: string,
  bannerImage: string | null | undefined,
): string {
  return storeBaseUrl + 'developers/categories/' + catalogueRelative(bannerImage, 'bannerImage');
}

/** An app's installation package, from the download link of its details. */
export function packageAddress(
  storeBaseUrl: string,
  downloadLink: string | null | undefined,
): string {
  return storeBaseUrl + 'developers/apk/' + catalogueRelative(downloadLink, 'download_link');
}
