import type { AppDeps } from '../app_deps';

/** The preference keys of the signed-in user. Signed in means "email" is present. */
export const PREF_EMAIL = 'email';
export const PREF_USER_ID = 'userId';
export const PREF_FULL_NAME = 'fullName';
export const PREF_COUNTRY = 'country';
export const PREF_AVATAR_URL = 'avatarUrl';
export const PREF_TW_STATS = 'twstats';

/** "twstats" of a chat-service account; any other value (or none) is an e-mail account. */
export const TW_STATS_CHAT = 2;
export const TW_STATS_EMAIL = 1;

/**
 * Signs the user out: removes the four identity keys ("avatarUrl" and "twstats" stay until the
 * next sign-in overwrites them) and opens the welcome screen on top of the current screens.
 */
export async function signOut(
  deps: Pick<AppDeps, 'preferences'>,
  navigator: { pushNamed(name: string): Promise<unknown> },
): Promise<void> {
  const prefs = await deps.preferences.getInstance();
  for (const key of [PREF_EMAIL, PREF_USER_ID, PREF_FULL_NAME, PREF_COUNTRY]) {
    void prefs.remove(key);
  }
  void navigator.pushNamed('/welcome');
}
