/**
 * The field rules of the login and sign-up forms. Each rule takes the field's text as typed (no
 * trimming) and gives the message to show, or null when the text is valid.
 */

/** The e-mail pattern, matched against the whole text, case-sensitive. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const PLEASE_ENTER_EMAIL = 'Please Enter Email';
export const ENTER_VALID_EMAIL = 'Enter Valid Email';
export const PLEASE_ENTER_PASSWORD = 'Please enter the Password';
export const PASSWORD_TOO_SHORT = 'Please Password should be greater than 8 characters';
export const PLEASE_CONFIRM_PASSWORD = 'Please kindly Confirm your Password';
export const PASSWORDS_DONT_MATCH = "Passwords Don't Match";
export const PLEASE_ENTER_FULL_NAME = 'Please Enter Full Name';

/** The two messages of the forms' message bar. */
export const VALIDATION_ERROR = 'Validation Error, kindly fill properly';
export const SUBMITTING_FORM = 'submitting form';

/** Sign-up passwords need at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8;

export function validateEmail(text: string): string | null {
  if (text.length === 0) return PLEASE_ENTER_EMAIL;
  if (!EMAIL_PATTERN.test(text)) return ENTER_VALID_EMAIL;
  return null;
}

/** The login forms take any password that is not empty. */
export function validateLoginPassword(text: string): string | null {
  return text.length === 0 ? PLEASE_ENTER_PASSWORD : null;
}

export function validateFullName(text: string): string | null {
  return text.length === 0 ? PLEASE_ENTER_FULL_NAME : null;
}

export function validateSignupPassword(text: string): string | null {
  if (text.length === 0) return PLEASE_ENTER_PASSWORD;
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

/** The confirmation must equal the password field's current text exactly. */
export function validateConfirmation(text: string, password: string): string | null {
  if (text.length === 0) return PLEASE_CONFIRM_PASSWORD;
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (text !== password) return PASSWORDS_DONT_MATCH;
  return null;
}
