import { Button, Card, Divider } from '@mui/material';
import { useAppDeps } from '../../app_deps';
import logo from '../../assets/logo.png';
import { useScreenNavigator } from '../../nav/navigator_view';
import { useScreens } from '../screen_registry';
import { useScreenState } from '../screen_state';
import { LoginFields, LoginFormState } from './login_form';
import { FORM_PADDING, MessageBar } from './message_bar';

/**
 * The login form of the account entry screen. It checks the form but asks no server: LOGIN
 * opens the home page, whose own check sends a user who is not signed in to the welcome screen.
 */
export class LoginScreenState extends LoginFormState {
  _login(): void {
    if (this._submitForm()) void this.navigator.pushNamed('/home');
  }

  _forgotPassword(): void {
    void this.navigator.push(this.screens.recoverPassword());
  }

  _createAccount(): void {
    void this.navigator.push(this.screens.signupScreen());
  }
}

export function LoginScreen() {
  const deps = useAppDeps();
  const navigator = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new LoginScreenState(deps, navigator, screens));
  return (
    <div
      data-screen="LoginScreen"
      style={{ width: '100%', height: '100%', overflowY: 'auto', background: '#1565C0' }}
    >
      <div style={{ maxWidth: 480, margin: '0 auto', padding: FORM_PADDING }}>
        <img
          src={logo}
          alt=""
          style={{ display: 'block', height: 100, margin: '0 auto 24px', maxWidth: '100%' }}
        />
        <Card sx={{ p: 3, borderRadius: 2 }}>
          <LoginFields state={state} passwordHint="********" />
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: 2, py: 1.25 }}
            onClick={() => state._login()}
          >
            {'Login'.toUpperCase()}
          </Button>
          <Button fullWidth sx={{ mt: 1 }} onClick={() => state._forgotPassword()}>
            {'Forgot Password'.toUpperCase()}
          </Button>
          <Divider sx={{ my: 2, color: 'text.secondary', fontSize: 14 }}>Not a member?</Divider>
          <Button fullWidth onClick={() => state._createAccount()}>
            {'Create Account'.toUpperCase()}
          </Button>
        </Card>
      </div>
      <MessageBar state={state} />
    </div>
  );
}
