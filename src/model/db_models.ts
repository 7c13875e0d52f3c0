import type { AppDeps } from '../app_deps';
import type { ScreenNavigator } from '../nav/navigator_view';
import {
  PREF_AVATAR_URL,
  PREF_COUNTRY,
  PREF_EMAIL,
  PREF_FULL_NAME,
  PREF_TW_STATS,
  PREF_USER_ID,
  TW_STATS_CHAT,
  TW_STATS_EMAIL,
} from './login_state';

/** `loginType` of a record made by the chat-service sign-in. */
export const LOGIN_TYPE_CHAT = 1;

/**
 * A user's account data or one download report, with the server operations on it. Text fields
 * start as the empty text; a value missing from a server answer leaves a field without value.
 */
export class DBModels {
  name: string | undefined = '';
  email: string | undefined = '';
  country: string | undefined = '';
  password: string | undefined = '';
  userId: string | undefined = '';
  appName: string | undefined = '';
  avatarUrl: string | undefined = '';
  appVersion: string | undefined = '';
  appId: string | undefined = '';
  loginType = 0;
  downloadPath: string | undefined = '';

  constructor(private readonly deps: AppDeps) {}

  /**
   * Saves the login state: the six keys in order, without waiting for persistence. A value the
   * record does not have removes its key, so nothing of a previous account survives under the
   * new one.
   */
  async savingUserDetails(): Promise<void> {
    const prefs = await this.deps.preferences.getInstance();
    const texts: Array<[string, string | undefined]> = [
      [PREF_EMAIL, this.email],
      [PREF_USER_ID, this.userId],
      [PREF_FULL_NAME, this.name],
      [PREF_COUNTRY, this.country],
      [PREF_AVATAR_URL, this.avatarUrl],
    ];
    for (const [key, value] of texts) {
      void (value === undefined ? prefs.remove(key) : prefs.setString(key, value));
    }
    void prefs.setInt(
      PREF_TW_STATS,
      this.loginType === LOGIN_TYPE_CHAT ? TW_STATS_CHAT : TW_STATS_EMAIL,
    );
  }

  /** E-mail login; on success saves the login state and replaces the screen with the main page. */
  async loginUser(_navigator: ScreenNavigator): Promise<unknown> {
    throw new Error('loginUser is not built yet');
  }

  /** Sign-up (also the end of the chat-service sign-in). */
  async createContact(_navigator: ScreenNavigator): Promise<unknown> {
    throw new Error('createContact is not built yet');
  }

  /** Reports a completed download and records it locally. */
  async addDownload(): Promise<void> {
    throw new Error('addDownload is not built yet');
  }
}
