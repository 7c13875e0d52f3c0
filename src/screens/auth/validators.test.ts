import {
  EMAIL_PATTERN,
  validateConfirmation,
  validateEmail,
  validateFullName,
  validateLoginPassword,
  validateSignupPassword,
} from './validators';

/** The e-mail pattern as written inside a quoted string, its double quotes escaped. */
const QUOTED_FORM = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

const BAD_EMAIL = 'Enter Valid Email';
const SHORT = 'Please Password should be greater than 8 characters';

type Row = [string, string, () => string | null, string | null];

const email = (text: string): Row => ['e-mail', text, () => validateEmail(text), null];
const rows: Row[] = [
  ['e-mail', '', () => validateEmail(''), 'Please Enter Email'],
  ...[
    'ada@example.com',
    'Ada.Bell@Example.COM',
    'first.last+tag@mail.sub.example.co',
    'user@ex-ample.com',
    '"john doe"@example.com',
    '"a@b"@example.com',
    'user@[192.168.0.1]',
    'ünï@example.com',
  ].map(email),
  ...[
    ' ada@example.com',
    'ada@example.com ',
    'ada@example.com\n',
    'ada example@example.com',
    'a"b@example.com',
    'a\\b@example.com',
    'a[b@example.com',
    '.ada@example.com',
    'ada..bell@example.com',
    'ada.@example.com',
    'ada@@example.com',
    'ada@example',
    'ada@example.c',
    'ada@example.123',
    'ada@exa_mple.com',
    'ada@[192.168.0]',
    'ada@[1.2.3.4444]',
    '""@example.com',
    '@example.com',
  ].map((text): Row => ['e-mail', text, () => validateEmail(text), BAD_EMAIL]),
  ['login password', '', () => validateLoginPassword(''), 'Please enter the Password'],
  ['login password', 'x', () => validateLoginPassword('x'), null],
  ['login password', ' ', () => validateLoginPassword(' '), null],
  ['full name', '', () => validateFullName(''), 'Please Enter Full Name'],
  ['full name', 'Ada Bell', () => validateFullName('Ada Bell'), null],
  ['sign-up password', '', () => validateSignupPassword(''), 'Please enter the Password'],
  ['sign-up password', '7 chars', () => validateSignupPassword('1234567'), SHORT],
  ['sign-up password', '8 chars', () => validateSignupPassword('12345678'), null],
  ['sign-up password', '8 blanks', () => validateSignupPassword('        '), null],
  [
    'confirmation',
    '',
    () => validateConfirmation('', '12345678'),
    'Please kindly Confirm your Password',
  ],
  ['confirmation', '7 chars, equal', () => validateConfirmation('1234567', '1234567'), SHORT],
  ['confirmation', '8 chars, equal', () => validateConfirmation('Abcdefgh', 'Abcdefgh'), null],
  [
    'confirmation',
    'case only differs',
    () => validateConfirmation('abcdefgh', 'Abcdefgh'),
    "Passwords Don't Match",
  ],
  [
    'confirmation',
    'trailing blank',
    () => validateConfirmation('Abcdefgh ', 'Abcdefgh'),
    "Passwords Don't Match",
  ],
];

describe('the form field rules', () => {
  it.each(rows)('%s %j', (_rule, _text, check, message) => {
    expect(check()).toBe(message);
  });

  it('read the e-mail pattern the same as its quoted form does', () => {
    const quoted = new RegExp(QUOTED_FORM);
    for (const [rule, text] of rows) {
      if (rule === 'e-mail')
        expect([text, EMAIL_PATTERN.test(text)]).toEqual([text, quoted.test(text)]);
    }
  });
});
