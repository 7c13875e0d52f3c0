import { ButtonBase, Typography } from '@mui/material';
import { useAppDeps } from '../../../app_deps';
import accounts from '../../../assets/images/accounts.png';
import { useScreenNavigator } from '../../../nav/navigator_view';
import { CENTRED_COLUMN } from '../../../ui/screen_column';
import { useScreens } from '../../screen_registry';
import { useScreenState } from '../../screen_state';
import { LoginFields, LoginFormState } from '../login_form';
import { FORM_PADDING, MessageBar } from '../message_bar';
import { Background } from './background';
import { RoundedButton } from './rounded_button';

const PURPLE = '#6F35A5';

/** The working e-mail login: LOGIN asks the store server and, on success, opens the main page. */
export class LoginState extends LoginFormState {
  _login(): void {
    // The button stays enabled: every valid press sends its own request.
    if (this._submitForm()) void this.model.loginUser(this.navigator);
  }

  _openSignUp(): void {
    void this.navigator.push(this.screens.signupScreen());
  }
}

/** The e-mail login screen, opened by the welcome screen's e-mail sign-in. */
export function Login() {
  const deps = useAppDeps();
  const navigator = useScreenNavigator();
  const screens = useScreens();
  const state = useScreenState(() => new LoginState(deps, navigator, screens));
  return (
    <div data-screen="Login" style={{ width: '100%', height: '100%' }}>
      <Background
        child={
          <div style={{ width: '100%', height: '100%', overflowY: 'auto' }}>
            <div
              style={{
                ...CENTRED_COLUMN,
                padding: FORM_PADDING,
              }}
            >
              <img src={accounts} alt="" style={{ height: '30vh', maxWidth: '80%' }} />
              <div style={{ width: '80%', margin: '16px 0 8px' }}>
                <LoginFields state={state} passwordHint="********************" centredPassword />
              </div>
              <RoundedButton text="LOGIN" color={PURPLE} press={() => state._login()} />
              <ButtonBase
                onClick={() => state._openSignUp()}
                sx={{ mt: 1.5, p: 1, borderRadius: 1 }}
              >
                <Typography sx={{ fontSize: 16, fontWeight: 300, fontStyle: 'italic' }}>
                  {"Don't have an account? "}
                  <Typography
                    component="span"
                    sx={{ fontWeight: 700, fontStyle: 'normal', color: PURPLE }}
                  >
                    Sign Up
                  </Typography>
                </Typography>
              </ButtonBase>
            </div>
          </div>
        }
      />
      <MessageBar state={state} />
    </div>
  );
}
