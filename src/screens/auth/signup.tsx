import { Button, Divider, Typography } from '@mui/material';
import { useAppDeps, type AppDeps } from '../../app_deps';
import logo from '../../assets/logo.png';
import { DBModels } from '../../model/db_models';
import { useScreenNavigator, type ScreenNavigator } from '../../nav/navigator_view';
import { useScreenState } from '../screen_state';
import { CountryPicker, type Country } from './country_picker';
import { Caption, EMAIL_HINT, PasswordInput, TextInput } from './form_fields';
import { FORM_PADDING, MessageBar, MessageBarState } from './message_bar';
import {
  SUBMITTING_FORM,
  VALIDATION_ERROR,
  validateConfirmation,
  validateEmail,
  validateFullName,
  validateSignupPassword,
} from './validators';

/** The record's country until the user picks one. */
export const DEFAULT_COUNTRY = 'United State of America';

/** `_toggle` argument of the password field; any other value toggles the confirmation. */
const PASSWORD_FIELD = 1;
const CONFIRMATION_FIELD = 2;

type FieldName = 'name' | 'email' | 'password' | 'confirmation';

export class SignupScreenState extends MessageBarState {
  _obscurePassword = true;
  _obscureConfirmation = true;
  readonly model: DBModels;
  /** The country chosen in the picker; none until the first choice. */
  selectedCountry: Country | null = null;
  readonly texts: Record<FieldName, string> = {
    name: '',
    email: '',
    password: '',
    confirmation: '',
  };
  readonly errors: Record<FieldName, string | null> = {
    name: null,
    email: null,
    password: null,
    confirmation: null,
  };

  constructor(
    private readonly deps: AppDeps,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
    this.model = new DBModels(deps);
  }

  override initState(): void {
    this.model.country = DEFAULT_COUNTRY;
  }

  /** 1 flips the password-hidden flag, any other value the confirmation-hidden flag. */
  _toggle(which: number): void {
    this.setState(() => {
      if (which === PASSWORD_FIELD) this._obscurePassword = !this._obscurePassword;
      else this._obscureConfirmation = !this._obscureConfirmation;
    });
  }

  setText(field: FieldName, text: string): void {
    this.setState(() => {
      this.texts[field] = text;
    });
  }

  /** A choice of another country is kept, printed and stored in the record, in one redraw. */
  _onCountryChanged(country: Country): void {
    if (this.selectedCountry?.code === country.code) return;
    this.setState(() => {
      this.selectedCountry = country;
      this.deps.print(country.name);
      this.model.country = country.name;
    });
  }

  /** SUBMIT: validates the form and, when valid, saves it and sends the sign-up request. */
  _submit(): void {
    const { name, email, password, confirmation } = this.texts;
    const errors: Record<FieldName, string | null> = {
      name: validateFullName(name),
      email: validateEmail(email),
      password: validateSignupPassword(password),
      confirmation: validateConfirmation(confirmation, password),
    };
    this.setState(() => Object.assign(this.errors, errors));
    if (Object.values(errors).some((error) => error !== null)) {
      this._showDialog(VALIDATION_ERROR);
      return;
    }
    this._showDialog(SUBMITTING_FORM);
    this.model.name = name;
    this.model.email = email;
    this.model.password = password;
    this.setState(() => {
      this.model.password = confirmation;
    });
    // The button stays enabled: every valid press sends its own request.
    void this.model.createContact(this.navigator);
  }

  /** Opens the login screen as the only screen. */
  _openLogin(): void {
    void this.navigator.pushNamedAndRemoveUntil('/login', () => false);
  }
}

/** The sign-up screen. */
export function SignupScreen() {
  const deps = useAppDeps();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new SignupScreenState(deps, navigator));
  const text = (field: FieldName) => ({
    value: state.texts[field],
    onChange: (value: string) => state.setText(field, value),
    error: state.errors[field],
  });
  return (
    <div
      data-screen="SignupScreen"
      style={{ width: '100%', height: '100%', overflowY: 'auto', background: '#FFFFFF' }}
    >
      <div style={{ maxWidth: 480, margin: '0 auto', padding: FORM_PADDING }}>
        <img src={logo} alt="" style={{ display: 'block', height: 60, margin: '0 auto 8px' }} />
        <TextInput id="signup-name" caption="Full Name" hint="Ada Bell" {...text('name')} />
        <TextInput id="signup-email" caption="EMAIL" email hint={EMAIL_HINT} {...text('email')} />
        <PasswordInput
          id="signup-password"
          caption="PASSWORD"
          autoComplete="new-password"
          hint="********"
          hidden={state._obscurePassword}
          onToggle={() => state._toggle(PASSWORD_FIELD)}
          {...text('password')}
        />
        <PasswordInput
          id="signup-confirmation"
          caption="CONFIRM PASSWORD"
          autoComplete="new-password"
          hint="**********"
          hidden={state._obscureConfirmation}
          onToggle={() => state._toggle(CONFIRMATION_FIELD)}
          {...text('confirmation')}
        />
        <Caption htmlFor="signup-country">COUNTRY</Caption>
        <CountryPicker
          id="signup-country"
          selected={state.selectedCountry}
          onChanged={(country) => state._onCountryChanged(country)}
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 2 }}>
          By signing up you agree to the Terms &amp; Conditions
        </Typography>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2, py: 1.25 }}
          onClick={() => state._submit()}
        >
          SUBMIT
        </Button>
        <Divider sx={{ my: 2, color: 'text.secondary', fontSize: 14 }}>
          Already have an account?
        </Divider>
        <Button fullWidth onClick={() => state._openLogin()}>
          {'Login'.toUpperCase()}
        </Button>
      </div>
      <MessageBar state={state} />
    </div>
  );
}
