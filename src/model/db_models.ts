import type { AppDeps } from '../app_deps';
import { joinedLine } from '../platform/console_line';
import { InvalidArgumentError, SERVER_EXCEPTION } from '../store/errors';
import { expectJsonObject, optionalText, type JsonObject } from '../store/json';
import { isSuccess } from '../store/outcome';
import { unobserved } from '../store/requests';
import { AppData } from './app_data';
import { DBHelper } from './dbHelper';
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

/** What a signed-in record needs of the screen it was sent from: to be replaced by a route. */
export interface SignInNavigator {
  replaceNamed(name: string): Promise<unknown>;
}

/** The route a successful sign-in opens in place of its screen. */
export const MAIN_PAGE_ROUTE = '/mainPage';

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

  /**
   * E-mail login: posts "email" and "password"; on the outcome "2" takes the account's data from
   * the answer, starts saving the login state and replaces the login screen with a new main page.
   * Completes with the parsed answer, or with nothing after a failure (printed, never thrown).
   * The password never reaches the console.
   */
  async loginUser(navigator: SignInNavigator): Promise<unknown> {
    try {
      const fields = [formField('email', this.email), formField('password', this.password)];
      this.deps.print('PARAMS: ' + this.email);
      const { parsed, answer } = await this.post('api/user/login/', fields);
      if (isSuccess(answer)) {
        // Every member is checked before any field changes, so a bad answer changes nothing.
        const account = {
          userId: optionalText(answer, 'id'),
          name: optionalText(answer, 'name'),
          email: optionalText(answer, 'email'),
          country: optionalText(answer, 'country'),
        };
        this.userId = account.userId;
        this.name = account.name;
        this.email = account.email;
        this.country = account.country;
        this.signedIn(navigator);
      }
      return parsed;
    } catch (error) {
      this.serverException(error);
      return undefined;
    }
  }

  /**
   * Sign-up (also the end of the chat-service sign-in): posts "email", "password", "country" and
   * "name"; on the outcome "2" takes the user id from "id", starts saving the login state and
   * replaces the screen with a new main page. Completes like `loginUser`.
   */
  async createContact(navigator: SignInNavigator): Promise<unknown> {
    try {
      const fields = [
        formField('email', this.email),
        formField('password', this.password),
        formField('country', this.country),
        formField('name', this.name),
      ];
      const { parsed, answer } = await this.post('api/user/signup/', fields);
      this.deps.print(answer.code);
      if (isSuccess(answer)) {
        this.userId = optionalText(answer, 'id');
        this.signedIn(navigator);
      }
      return parsed;
    } catch (error) {
      this.serverException(error);
      return undefined;
    }
  }

  /**
   * POSTs form fields to a store path. A body that is not JSON fails before anything is
   * printed; the answer is printed whole and must then be a JSON object.
   */
  private async post(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<{ parsed: unknown; answer: JsonObject }> {
    const response = await this.deps.platform.http.postForm(
      this.deps.settings.storeBaseUrl + path,
      fields,
    );
    const parsed: unknown = JSON.parse(response.body);
    this.deps.print(joinedLine('Response status: ', response.body));
    return { parsed, answer: expectJsonObject(parsed) };
  }

  /** Saves the login state in the background and opens the main page in place of the screen. */
  private signedIn(navigator: SignInNavigator): void {
    unobserved(this.deps, this.savingUserDetails());
    void navigator.replaceNamed(MAIN_PAGE_ROUTE);
  }

  private serverException(error: unknown): void {
    this.deps.print(SERVER_EXCEPTION);
    this.deps.print(error);
  }

  /**
   * Reports a completed download: posts "appId", "userId" and "appVersion"; on the outcome "2"
   * inserts the download into the local database. Every failure is printed, never thrown, and
   * the screen is not told either way.
   */
  async addDownload(): Promise<void> {
    try {
      const fields = [
        formField('appId', this.appId),
        formField('userId', this.userId),
        formField('appVersion', this.appVersion),
      ];
      const { answer } = await this.post('api/download/store/', fields);
      if (isSuccess(answer)) {
        await new DBHelper(this.deps.platform).addDownload(
          new AppData({
            appName: this.appName,
            appVersion: this.appVersion,
            userId: this.userId,
            downloadPath: this.downloadPath,
          }),
        );
      }
    } catch (error) {
      this.serverException(error);
    }
  }
}

/** One form field of a request; a field the record has no value for cannot be sent. */
function formField(name: string, value: string | undefined): readonly [string, string] {
  if (value === undefined)
    throw new InvalidArgumentError(`Invalid argument(s): ${name} has no value`);
  return [name, value];
}
