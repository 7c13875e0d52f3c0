/**
 * The app's six settings, fixed when the app is built from the build variables of the same names
 * in upper snake case (see the README). The running app reads no file, flag or variable.
 */
export interface Settings {
  /** The store server's base address; every store path is appended to it as it stands. */
  readonly storeBaseUrl: string;
  /** The store's public web address, used in the invitation text. */
  readonly storeWebAddress: string;
  /** Placeholder profile picture for e-mail accounts. */
  readonly defaultAvatarUrl: string;
  /** The chat service's sign-in page, the client id presented to it and its redirect address. */
  readonly twSignInUrl: string;
  readonly twClientId: string;
  readonly twRedirectUri: string;
}

const env = import.meta.env;

export const settings: Settings = {
  storeBaseUrl: env.STORE_BASE_URL || 'http://127.0.0.1:8080/store/',
  storeWebAddress: env.STORE_WEB_ADDRESS || 'http://127.0.0.1:8080/store/',
  defaultAvatarUrl: env.DEFAULT_AVATAR_URL || 'http://127.0.0.1:8080/store/developers/avatar.svg',
  twSignInUrl: env.TW_SIGN_IN_URL || 'http://127.0.0.1:8080/talkwire/accounts/',
  twClientId: env.TW_CLIENT_ID || 'vantor-appstore',
  twRedirectUri: env.TW_REDIRECT_URI || 'http://127.0.0.1:8080/talkwire/redirect/',
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Checks the settings once at start-up. Store paths are appended to the base address as texts,
 * so it must be a plain folder address ending with "/". The chat service's redirect address is
 * what decides which page may hand over a chat user, compared path segment by segment. Neither
 * may carry credentials, a query or a fragment (in the base address either would swallow every
 * path appended after it), and both must use HTTPS unless they point at this machine, since
 * account requests carry passwords and the chat user travels to the redirect page.
 */
export function validateSettings(s: Settings): void {
  const base = plainAddress('storeBaseUrl', s.storeBaseUrl);
  if (!base.pathname.endsWith('/') || !s.storeBaseUrl.endsWith('/')) {
    throw new Error(`storeBaseUrl must end with "/": ${s.storeBaseUrl}`);
  }
  plainAddress('twRedirectUri', s.twRedirectUri);
}

/** Parses the setting `name`: absolute, HTTPS unless loopback, no credentials, query or fragment. */
function plainAddress(name: string, text: string): URL {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    throw new Error(`${name} is not an absolute address: ${text}`);
  }
  // The parser drops an empty query or fragment ("…/?", "…/#"); the text still holds it.
  if (address.search !== '' || text.includes('?')) {
    throw new Error(`${name} must not have a query: ${text}`);
  }
  if (address.hash !== '' || text.includes('#')) {
    throw new Error(`${name} must not have a fragment: ${text}`);
  }
  if (address.username !== '' || address.password !== '' || /^[^:]*:[/\\]*[^/\\]*@/.test(text)) {
    throw new Error(`${name} must not carry credentials: ${text}`);
  }
  const loopback = address.protocol === 'http:' && isLoopbackHost(address.hostname);
  if (address.protocol !== 'https:' && !loopback) {
    throw new Error(`${name} must use HTTPS unless its host is a loopback address: ${text}`);
  }
  return address;
}
