/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly STORE_BASE_URL?: string;
  readonly STORE_WEB_ADDRESS?: string;
  readonly DEFAULT_AVATAR_URL?: string;
  readonly TW_SIGN_IN_URL?: string;
  readonly TW_CLIENT_ID?: string;
  readonly TW_REDIRECT_URI?: string;
}

/** The version in package.json, fixed at build time. */
declare const __APP_VERSION__: string;
