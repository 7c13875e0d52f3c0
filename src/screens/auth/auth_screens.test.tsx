import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import type { ReactElement } from 'react';
import { MainPage } from '../../main_page';
import { theme, routeTable } from '../../my_app';
import { Navigator } from '../../nav/navigator';
import { NavigatorView } from '../../nav/navigator_view';
import { TestProviders } from '../../test/providers';
import { FakeHttp, fakeDeps, TEST_BASE_URL } from '../../test/fakes';
import { HomePage } from '../home/home';
import { AccountScreen } from './account';
import { Login } from './login/login';
import { LoginScreen } from './login_screen';
import { RecoverPassword } from './recover_password';
import { SignupScreen } from './signup';
import { loadScreens, screenOf } from '../../test/screens';

// Screens opened here load their code on demand; fetched once, they are drawn at once.
beforeAll(() => loadScreens());

const LOGIN_PATH = 'api/user/login/';
const SIGNUP_PATH = 'api/user/signup/';

/** A signed-in user, so that the home page keeps its place instead of opening the welcome screen. */
const SIGNED_IN = { email: 'ada@example.com', userId: '4', fullName: 'Ada Bell', twstats: '1' };

/** Opens `first` on top of "/" and the welcome screen, as the app's routes would. */
function open(
  first: ReactElement,
  { http = new FakeHttp(), prefs }: { http?: FakeHttp; prefs?: Record<string, string> } = {},
) {
  const deps = fakeDeps({ http, prefs });
  const navigator = new Navigator(routeTable('web'));
  navigator.setInitialRoute('/welcome');
  void navigator.push(first);
  render(
    <TestProviders deps={deps}>
      <ThemeProvider theme={theme}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </TestProviders>,
  );
  const user = userEvent.setup();
  /** The screen types from the bottom of the history to the top. */
  const stack = () => navigator.entries.map((entry) => screenOf(entry.element));
  /** The account requests sent (the home page's own catalogue loads aside). */
  const accountRequests = () =>
    http.sent.filter((r) => r.url.startsWith(TEST_BASE_URL + 'api/user/'));
  return { deps, http, navigator, user, stack, accountRequests };
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name });
/** Password inputs have no role; they are found by their accessible name. */
const input = (name: string) => screen.getByLabelText(name, { selector: 'input' });

async function messageBar(text: string) {
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
}

/** No serious or critical accessibility violation on the screen shown (contrast left out). */
async function expectAccessible() {
  const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

describe('the e-mail login screen', () => {
  it('checks the fields only on LOGIN, then shows their messages and the validation message', async () => {
    const { user, accountRequests } = open(<Login />);
    await user.type(field('Email'), 'not an address');
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
    await user.clear(field('Email'));
    await user.click(button('LOGIN'));
    expect(screen.getByText('Please Enter Email')).toBeVisible();
    expect(screen.getByText('Please enter the Password')).toBeVisible();
    await messageBar('Validation Error, kindly fill properly');
    await user.type(field('Email'), ' ada@example.com');
    await user.click(button('LOGIN'));
    expect(screen.getByText('Enter Valid Email')).toBeVisible();
    expect(accountRequests()).toEqual([]);
  });

  it('sends each valid press as its own request and opens the main page in place of the login screen', async () => {
    const http = new FakeHttp();
    const release = http.hold(LOGIN_PATH, {
      code: '2',
      id: '4',
      name: 'Ada Bell',
      email: 'ada@example.com',
      country: 'Andorra',
    });
    const { user, stack, accountRequests, deps } = open(<Login />, { http });
    expect(screen.getByPlaceholderText('********************')).toBe(input('Password'));
    await user.type(field('Email'), 'ada@example.com');
    await user.type(input('Password'), 'x');
    await user.click(button('LOGIN'));
    await messageBar('submitting form');
    await user.click(button('LOGIN'));
    expect(accountRequests()).toEqual([
      {
        method: 'POST',
        url: TEST_BASE_URL + LOGIN_PATH,
        fields: [
          ['email', 'ada@example.com'],
          ['password', 'x'],
        ],
      },
      {
        method: 'POST',
        url: TEST_BASE_URL + LOGIN_PATH,
        fields: [
          ['email', 'ada@example.com'],
          ['password', 'x'],
        ],
      },
    ]);
    expect(stack()).toEqual([MainPage, expect.anything(), Login]);
    release();
    await waitFor(() => expect(stack()).toEqual([MainPage, expect.anything(), MainPage]));
    expect(deps.lines.filter((l) => l.startsWith('PARAMS: '))).toEqual([
      'PARAMS: ada@example.com',
      'PARAMS: ada@example.com',
    ]);
  });

  it('stays as it is, with no message, when the store refuses the login', async () => {
    const http = new FakeHttp().on(LOGIN_PATH, { code: '1', message: 'Invalid email or password' });
    const { user, stack } = open(<Login />, { http });
    await user.type(field('Email'), 'ada@example.com');
    await user.type(input('Password'), 'wrong');
    await user.click(button('LOGIN'));
    await waitFor(() => expect(http.unanswered).toBe(0));
    expect(stack().at(-1)).toBe(Login);
    expect(screen.getByRole('alert')).toHaveTextContent('submitting form');
    expect(field('Email')).toHaveValue('ada@example.com');
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = open(<Login />);
    const password = input('Password');
    expect(password).toHaveAttribute('type', 'password');
    const eye = button('Show password');
    expect(eye.querySelector('[data-icon="visibility"]')).not.toBeNull();
    await user.click(eye);
    expect(password).toHaveAttribute('type', 'text');
    expect(button('Hide password').querySelector('[data-icon="visibility-off"]')).not.toBeNull();
  });

  it('opens the sign-up screen on top from its last line', async () => {
    const { user, stack } = open(<Login />);
    await user.click(button("Don't have an account? Sign Up"));
    expect(stack().slice(-2)).toEqual([Login, SignupScreen]);
  });
});

describe('the login screen of the account entry', () => {
  it('opens the home page on a valid form without asking the store', async () => {
    const { user, stack, accountRequests } = open(<LoginScreen />, { prefs: SIGNED_IN });
    expect(screen.getByPlaceholderText('********')).toBe(input('Password'));
    await user.click(button('LOGIN'));
    expect(screen.getByText('Please Enter Email')).toBeVisible();
    await messageBar('Validation Error, kindly fill properly');
    await user.type(field('Email'), 'ada@example.com');
    await user.type(input('Password'), 'x');
    await user.click(button('LOGIN'));
    expect(stack().slice(-2)).toEqual([LoginScreen, HomePage]);
    expect(accountRequests()).toEqual([]);
  });

  it('leads to password recovery and sign-up', async () => {
    const { user, stack, navigator } = open(<LoginScreen />);
    expect(screen.getByRole('separator')).toHaveTextContent('Not a member?');
    await expectAccessible();
    await user.click(button('FORGOT PASSWORD'));
    expect(stack().slice(-2)).toEqual([LoginScreen, RecoverPassword]);
    act(() => void navigator.pop());
    await user.click(button('CREATE ACCOUNT'));
    expect(stack().slice(-2)).toEqual([LoginScreen, SignupScreen]);
  });
});

describe('the sign-up screen', () => {
  async function fill(
    user: ReturnType<typeof userEvent.setup>,
    values: { name?: string; email?: string; password?: string; confirmation?: string },
  ) {
    const typed: Array<[HTMLElement, string | undefined]> = [
      [field('Full Name'), values.name],
      [field('EMAIL'), values.email],
      [input('PASSWORD'), values.password],
      [input('CONFIRM PASSWORD'), values.confirmation],
    ];
    for (const [element, text] of typed) {
      await user.clear(element);
      if (text) await user.type(element, text);
    }
  }

  it('shows the four messages on an empty form', async () => {
    const { user, accountRequests } = open(<SignupScreen />);
    await user.click(button('SUBMIT'));
    for (const message of [
      'Please Enter Full Name',
      'Please Enter Email',
      'Please enter the Password',
      'Please kindly Confirm your Password',
    ]) {
      expect(screen.getByText(message)).toBeVisible();
    }
    await messageBar('Validation Error, kindly fill properly');
    expect(accountRequests()).toEqual([]);
  });

  it('rejects 7-character passwords on both fields and a confirmation that differs in case', async () => {
    const { user, accountRequests } = open(<SignupScreen />);
    await fill(user, {
      name: 'Ada',
      email: 'ada@example.com',
      password: '1234567',
      confirmation: '1234567',
    });
    await user.click(button('SUBMIT'));
    expect(screen.getAllByText('Please Password should be greater than 8 characters')).toHaveLength(
      2,
    );
    await fill(user, {
      name: 'Ada',
      email: 'ada@example.com',
      password: 'Abcdefgh',
      confirmation: 'abcdefgh',
    });
    await user.click(button('SUBMIT'));
    expect(screen.getByText("Passwords Don't Match")).toBeVisible();
    expect(accountRequests()).toEqual([]);
  });

  it('sends the default country, then a chosen one, and opens the main page on success', async () => {
    const http = new FakeHttp().on(SIGNUP_PATH, { code: '0', message: 'Email already registered' });
    const { user, stack, accountRequests, deps } = open(<SignupScreen />, { http });
    await fill(user, {
      name: 'Ada Bell',
      email: 'ada@example.com',
      password: '12345678',
      confirmation: '12345678',
    });
    await user.click(button('SUBMIT'));
    await messageBar('submitting form');
    await waitFor(() => expect(http.unanswered).toBe(0));

    await user.type(screen.getByRole('combobox', { name: 'COUNTRY' }), 'Andor');
    await user.click(screen.getByRole('option', { name: 'Andorra' }));
    expect(deps.lines.at(-1)).toBe('Andorra');
    await user.click(button('Show password'));
    await user.click(button('Show confirm password'));
    http.on(SIGNUP_PATH, { code: '2', id: '12' });
    await user.click(button('SUBMIT'));
    await waitFor(() => expect(stack().at(-1)).toBe(MainPage));

    const fields = (country: string) => [
      ['email', 'ada@example.com'],
      ['password', '12345678'],
      ['country', country],
      ['name', 'Ada Bell'],
    ];
    expect(accountRequests().map((r) => r.fields)).toEqual([
      fields('United State of America'),
      fields('Andorra'),
    ]);
    expect(stack().at(-1)).toBe(MainPage);
  });

  it('toggles each password field on its own', async () => {
    const { user } = open(<SignupScreen />);
    await user.click(button('Show confirm password'));
    expect(input('CONFIRM PASSWORD')).toHaveAttribute('type', 'text');
    expect(input('PASSWORD')).toHaveAttribute('type', 'password');
  });

  it('opens "/login" as the only screen from LOGIN', async () => {
    const { user, navigator } = open(<SignupScreen />);
    expect(screen.getByText('By signing up you agree to the Terms & Conditions')).toBeVisible();
    expect(screen.getByRole('separator')).toHaveTextContent('Already have an account?');
    await user.click(button('LOGIN'));
    expect(navigator.entries.map((e) => [e.name, screenOf(e.element)])).toEqual([
      ['/login', Login],
    ]);
  });
});

describe('the password recovery screen', () => {
  it('shows the form, and its two buttons send, show and open nothing', async () => {
    const { user, stack, http } = open(<RecoverPassword />);
    expect(screen.getByRole('heading', { name: 'Recover Password' })).toBeVisible();
    expect(
      screen.getByText(
        (_content, element) =>
          element?.textContent ===
          'We will send the Confirmation Code through SMS\nPlease type your Mobile number below.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('separator')).toHaveTextContent('Having problems?');
    await expectAccessible();
    const before = stack();
    await user.click(button('RECOVER'));
    await user.type(field('Mobile Number'), '+15550100');
    await user.click(button('RECOVER'));
    await user.click(button('CONTACT US'));
    expect(http.sent).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stack()).toEqual(before);
  });
});

describe('the account entry screen', () => {
  it.each([
    ['LOGIN WITH TALKWIRE', [AccountScreen, HomePage]],
    ['LOGIN WITH EMAIL', [AccountScreen, LoginScreen]],
    ['SIGN UP WITH EMAIL', [SignupScreen]],
  ])('%s opens its screen', async (text, top) => {
    const { user, stack } = open(<AccountScreen />, { prefs: SIGNED_IN });
    await user.click(button(text));
    expect(stack().slice(2)).toEqual(top);
  });

  it('shows its picture and three buttons in a card', async () => {
    open(<AccountScreen />);
    const card = button('LOGIN WITH EMAIL').parentElement!;
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['LOGIN WITH TALKWIRE', 'LOGIN WITH EMAIL', 'SIGN UP WITH EMAIL']);
    await expectAccessible();
  });
});
