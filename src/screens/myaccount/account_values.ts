import { PREF_EMAIL, PREF_TW_STATS, TW_STATS_CHAT } from '../../model/login_state';
import type { PreferencesStore } from '../../model/shared_preferences';

/** The login state as the account screens read it. */
export type StoredAccount = Pick<PreferencesStore, 'getString' | 'getInt'>;

/** "twstats" 2 is a chat-service account; any other value, or none, an e-mail account. */
export function isChatAccount(prefs: StoredAccount): boolean {
  return prefs.getInt(PREF_TW_STATS) === TW_STATS_CHAT;
}

/**
 * The e-mail as shown: a chat-service account's "email" holds its user name, shown with "@"
 * before it. Nothing when "email" is missing, so that the placeholder shows without the "@".
 */
export function shownEmail(prefs: StoredAccount, chat: boolean): string | null {
  const email = prefs.getString(PREF_EMAIL);
  if (email === null) return null;
  return chat ? '@' + email : email;
}
