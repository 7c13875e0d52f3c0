import type { AppDeps } from '../../app_deps';
import { DBModels } from '../../model/db_models';
import type { ScreenNavigator } from '../../nav/navigator_view';
import type { ScreenRegistry } from '../screen_registry';
import { EMAIL_HINT, PasswordInput, TextInput } from './form_fields';
import { MessageBarState } from './message_bar';
import {
  SUBMITTING_FORM,
  VALIDATION_ERROR,
  validateEmail,
  validateLoginPassword,
} from './validators';

/** The screens the login screens open. */
export type AuthScreens = Pick<ScreenRegistry, 'signupScreen' | 'recoverPassword'>;

/**
 * The state of the two login screens: the e-mail and password fields, the password-hidden flag,
 * the message bar and the screen's own account record.
 */
export abstract class LoginFormState extends MessageBarState {
  /** Whether the password is hidden. */
  _obscureText = true;
  emailText = '';
  passwordText = '';
  emailError: string | null = null;
  passwordError: string | null = null;
  readonly model: DBModels;

  constructor(
    protected readonly deps: AppDeps,
    protected readonly navigator: ScreenNavigator,
    protected readonly screens: AuthScreens,
  ) {
    super();
    this.model = new DBModels(deps);
  }

  _toggle(): void {
    this.setState(() => {
      this._obscureText = !this._obscureText;
    });
  }

  setEmailText(text: string): void {
    this.setState(() => {
      this.emailText = text;
    });
  }

  setPasswordText(text: string): void {
    this.setState(() => {
      this.passwordText = text;
    });
  }

  /** The LOGIN button. */
  abstract _login(): void;

  /**
   * Validates both fields (only ever on LOGIN); an invalid form shows the validation message.
   * A valid one is saved into the record and "submitting form" is shown. Returns whether the
   * form was valid.
   */
  protected _submitForm(): boolean {
    const emailError = validateEmail(this.emailText);
    const passwordError = validateLoginPassword(this.passwordText);
    this.setState(() => {
      this.emailError = emailError;
      this.passwordError = passwordError;
    });
    if (emailError !== null || passwordError !== null) {
      this._showDialog(VALIDATION_ERROR);
      return false;
    }
    this.model.email = this.emailText;
    this.model.password = this.passwordText;
    this._showDialog(SUBMITTING_FORM);
    return true;
  }
}

/** The e-mail and password fields of a login screen. */
export function LoginFields({
  state,
  passwordHint,
  centredPassword = false,
}: {
  state: LoginFormState;
  passwordHint: string;
  centredPassword?: boolean;
}) {
  return (
    <>
      <TextInput
        id="login-email"
        name="Email"
        email
        hint={EMAIL_HINT}
        value={state.emailText}
        onChange={(text) => state.setEmailText(text)}
        error={state.emailError}
      />
      <PasswordInput
        id="login-password"
        name="Password"
        autoComplete="current-password"
        hint={passwordHint}
        centred={centredPassword}
        hidden={state._obscureText}
        onToggle={() => state._toggle()}
        value={state.passwordText}
        onChange={(text) => state.setPasswordText(text)}
        error={state.passwordError}
      />
    </>
  );
}
