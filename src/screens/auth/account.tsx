import { Button, Card } from '@mui/material';
import accounts from '../../assets/images/accounts.png';
import { useScreenNavigator, type ScreenNavigator } from '../../nav/navigator_view';
import { useScreens, type ScreenRegistry } from '../screen_registry';
import { ScreenState, useScreenState } from '../screen_state';

const DEEP_BLUE = '#0D47A1';

/** The account entry screen holds nothing but the way to its three destinations. */
export class AccountScreenState extends ScreenState {
  constructor(
    private readonly navigator: ScreenNavigator,
    private readonly screens: Pick<ScreenRegistry, 'loginScreen' | 'signupScreen'>,
  ) {
    super();
  }

  /** The home page's own check sends a user who is not signed in to the welcome screen. */
  _loginWithTalkwire(): void {
    void this.navigator.pushNamed('/home');
  }

  _loginWithEmail(): void {
    void this.navigator.push(this.screens.loginScreen());
  }

  _signUpWithEmail(): void {
    void this.navigator.replace(this.screens.signupScreen());
  }
}

/** Three ways to log in or sign up. */
export function AccountScreen() {
  const navigator = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new AccountScreenState(navigator, screens));
  const buttons: Array<[string, () => void]> = [
    ['Login with Talkwire', () => state._loginWithTalkwire()],
    ['Login with Email', () => state._loginWithEmail()],
    ['Sign Up with Email', () => state._signUpWithEmail()],
  ];
  return (
    <div
      data-screen="AccountScreen"
      style={{ width: '100%', height: '100%', overflowY: 'auto', background: DEEP_BLUE }}
    >
      <div style={{ maxWidth: 480, margin: '0 auto', padding: '32px 16px' }}>
        <Card sx={{ p: 3, borderRadius: 2, display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <img src={accounts} alt="" style={{ display: 'block', width: '100%' }} />
          {buttons.map(([text, press]) => (
            <Button key={text} fullWidth variant="contained" sx={{ py: 1.25 }} onClick={press}>
              {text.toUpperCase()}
            </Button>
          ))}
        </Card>
      </div>
    </div>
  );
}
