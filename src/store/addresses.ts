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

/** An app's logo (also a screenshot's "coverUrl"): below "developers/". */
export function logoAddress(storeBaseUrl: string, logo: string | null | undefined): string {
  return storeBaseUrl + 'developers/' + required(logo, 'logo');
}

/** A category's banner picture. */
export function bannerAddress(
  storeBaseUrl: string,
  bannerImage: string | null | undefined,
): string {
  return storeBaseUrl + 'developers/categories/' + required(bannerImage, 'bannerImage');
}

/** An app's installation package, from the download link of its details. */
export function packageAddress(
  storeBaseUrl: string,
  downloadLink: string | null | undefined,
): string {
  return storeBaseUrl + 'developers/apk/' + required(downloadLink, 'download_link');
}
