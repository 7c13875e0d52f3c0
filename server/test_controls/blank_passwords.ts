/**
 * The request log keeps what the client sent, but never a password: the value of every field
 * that holds one is blanked, in form posts, query strings and JSON bodies alike.
 */

/** "password", "confirmPassword", "new_password", "passwd", "passphrase", "pwd", "pass". */
const PASSWORD_FIELD = /password|passwd|passphrase|^pwd$|^pass$/i;

export function isPasswordField(name: string): boolean {
  return PASSWORD_FIELD.test(name);
}

function decodeFormPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The form text with the password fields' values emptied, everything else as it was sent. */
export function blankFormPasswords(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return isPasswordField(decodeFormPart(name)) ? `${name}=` : pair;
    })
    .join('&');
}

/** A path with the password fields of its query string emptied. */
export function blankQueryPasswords(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query + 1) + blankFormPasswords(path.slice(query + 1));
}

/** A JSON value with the password members of its objects, at any depth, set to "". */
export function blankJsonPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(blankJsonPasswords);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      isPasswordField(name) ? '' : blankJsonPasswords(member),
    ]),
  );
}
