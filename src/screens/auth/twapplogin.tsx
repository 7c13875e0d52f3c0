import { CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppDeps, type AppDeps } from '../../app_deps';
import { DBModels, LOGIN_TYPE_CHAT, type SignInNavigator } from '../../model/db_models';
import { useScreenNavigator } from '../../nav/navigator_view';
import type { WebViewHandle } from '../../platform/ports';
import type { Settings } from '../../settings';
import { expectJsonObject, optionalText } from '../../store/json';
import { ScreenState, useScreenState } from '../screen_state';
import { isRedirectAddress, isRedirectOrigin } from './redirect_address';

/** The web view's script channel on which the redirect page hands over the chat user. */
const PRINT_CHANNEL = 'Print';
const PROGRESS_STROKE = 4;
const PROGRESS_SIZE = 40;

/**
 * The chat service's sign-in page with the app's client id, the scopes (the JSON array
 * ["conference_calls"] with only its quotes percent-encoded) and the redirect address appended
 * as it stands.
 */
function signInAddress(settings: Settings): string {
  return (
    settings.twSignInUrl +
    '?client_id=' +
    settings.twClientId +
    '&scopes=[%22conference_calls%22]&post_redirect=true&redirect_uri=' +
    settings.twRedirectUri
  );
}

class _TWLoginPageState extends ScreenState {
  /** Whether the web view is loading a page: the progress indicator shows meanwhile. */
  loading = true;
  /** One record for every message: each overwrites its fields and sends its own sign-up. */
  readonly model: DBModels;
  readonly signInUrl: string;
  /** The address of the page in the web view, as of its latest page notification. */
  currentUrl: string | null = null;
  private webView: WebViewHandle | null = null;

  constructor(
    private readonly deps: AppDeps,
    private readonly navigator: SignInNavigator,
  ) {
    super();
    this.model = new DBModels(deps);
    this.signInUrl = signInAddress(deps.settings);
  }

  /** Opens the web view in `container` the first time the screen is drawn. */
  _showWebView(container: HTMLElement): void {
    if (this.webView) return;
    try {
      this.webView = this.deps.platform.webView.open(
        container,
        this.signInUrl,
        PRINT_CHANNEL,
        {
          onPageStarted: (url) => this._onPage(url, true),
          onPageFinished: (url) => this._onPage(url, false),
          onMessage: (channel, message, senderOrigin) => {
            if (channel === PRINT_CHANNEL) this._onPrint(message, senderOrigin);
          },
        },
        new URL(this.deps.settings.twRedirectUri).origin,
      );
    } catch (error) {
      this.deps.print(error);
    }
  }

  override dispose(): void {
    this.webView?.close();
    this.webView = null;
  }

  _onPage(url: string, loading: boolean): void {
    this.setState(() => {
      this.currentUrl = url;
      this.loading = loading;
    });
  }

  /**
   * Only the redirect page may hand over a chat user. Its address is checked where the web view
   * can tell it; where it can tell only the sender's origin, that origin must be the redirect's.
   */
  _isFromRedirectPage(senderOrigin: string | undefined): boolean {
    const redirect = this.deps.settings.twRedirectUri;
    return senderOrigin === undefined
      ? isRedirectAddress(this.currentUrl, redirect)
      : isRedirectOrigin(senderOrigin, redirect);
  }

  /**
   * A message on "Print": the chat user as a JSON object, sent to the store as a sign-up with an
   * empty password. A message that is not such an object, or has a member that is not a text,
   * is printed with the reason and sends nothing.
   */
  _onPrint(message: string, senderOrigin?: string): void {
    if (!this._isFromRedirectPage(senderOrigin)) return;
    this.deps.print(message);
    try {
      const user = expectJsonObject(JSON.parse(message));
      // Every member is checked before the record changes, so a bad message changes nothing.
      const username = optionalText(user, 'username');
      const fullname = optionalText(user, 'fullname');
      const userId = optionalText(user, 'user_id');
      const avatarUrl = optionalText(user, 'user_avatar_url');
      this.model.email = username;
      this.model.name = fullname;
      this.deps.print('i am here');
      // The chat service's user id travels in the country slot.
      this.model.country = userId;
      this.model.avatarUrl = avatarUrl;
      this.model.loginType = LOGIN_TYPE_CHAT;
    } catch (error) {
      this.deps.print(error);
      return;
    }
    void this.model.createContact(this.navigator);
  }
}

/** The chat-service sign-in: the chat service's page in a web view filling the screen. */
export function TWLoginPage() {
  const deps = useAppDeps();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _TWLoginPageState(deps, navigator));
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (container.current) state._showWebView(container.current);
  }, [state]);

  return (
    <div data-screen="TWLoginPage" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={container} data-testid="web-view" style={{ position: 'absolute', inset: 0 }} />
      {state.loading && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            aria-label="Loading"
            size={PROGRESS_SIZE}
            // MUI draws the ring in a 44-unit box scaled to `size`.
            thickness={(PROGRESS_STROKE * 44) / PROGRESS_SIZE}
          />
        </div>
      )}
    </div>
  );
}
