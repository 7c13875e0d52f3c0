import type { AppDeps } from '../../app_deps';
import { PREF_EMAIL, PREF_FULL_NAME, PREF_TW_STATS, TW_STATS_CHAT } from '../../model/login_state';
import type { PreferencesStore } from '../../platform/shared_preferences';
import { unobserved } from '../../store/requests';
import { ScreenState } from '../screen_state';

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

/** What every part of the account page that shows the account takes from the store. */
export interface ShownAccount {
  /** Whether it is a chat-service account. */
  readonly chat: boolean;
  /** "fullName", or nothing. */
  readonly name: string | null;
  /** The e-mail as shown, or nothing. */
  readonly email: string | null;
}

/**
 * The state of a part of the account page that shows the signed-in account: it reads the store
 * once, when it starts, and shows what it read in one redraw; a later change of the login state
 * shows only in a part built anew.
 */
export abstract class StoredAccountState extends ScreenState {
  /** "twstats" as stored; null until read or when absent. */
  loginType: number | null = null;

  constructor(protected readonly deps: AppDeps) {
    super();
  }

  override initState(): void {
    unobserved(this.deps, this.getUserStoreData());
  }

  async getUserStoreData(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    this.setState(() => {
      this.loginType = prefs.getInt(PREF_TW_STATS);
      const chat = isChatAccount(prefs);
      const account = {
        chat,
        name: prefs.getString(PREF_FULL_NAME),
        email: shownEmail(prefs, chat),
      };
      this.show(account, prefs);
    });
  }

  /** Takes what was read into the part's fields; `prefs` for what only this part shows. */
  protected abstract show(account: ShownAccount, prefs: StoredAccount): void;
}
