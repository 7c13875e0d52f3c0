/** The chat-service stand-in's pages, as HTML texts. */

/** The members of the chat user that the redirect page hands to the app, in this order. */
export const CHAT_USER_MEMBERS = ['username', 'fullname', 'user_id', 'user_avatar_url'] as const;
export type ChatUserMember = (typeof CHAT_USER_MEMBERS)[number];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: Roboto, Arial, sans-serif; margin: 0; background: #f3f0ff; color: #1f1640; }
  header { background: #5b3cc4; color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 22px; font-weight: 500; }
  header p { margin: 4px 0 0; font-size: 14px; opacity: 0.85; }
  main { padding: 16px; max-width: 420px; margin: 0 auto; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; font-weight: 500; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px;
    border: 1px solid #8c7fc0; border-radius: 6px; background: #fff; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; color: #fff;
    background: #5b3cc4; border: 0; border-radius: 6px; }
  .problem { color: #a00020; font-weight: 500; }
  .small { font-size: 13px; color: #4a4170; overflow-wrap: anywhere; }
`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <style>${STYLE}</style>
  </head>
  <body>
    <header><h1>Talkwire</h1><p>Development stand-in of the chat service</p></header>
    <main>${body}</main>${script ? `\n    <script>${script}</script>` : ''}
  </body>
</html>
`;
}

export interface SignInForm {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scopes: string;
  readonly values: Readonly<Record<ChatUserMember, string>>;
  readonly problem?: string;
}

const FIELDS: ReadonlyArray<readonly [ChatUserMember, string, string]> = [
  ['username', 'User name', 'username'],
  ['fullname', 'Full name', 'name'],
  ['user_id', 'User id', 'off'],
  ['user_avatar_url', 'Avatar address (optional)', 'photo'],
];

/** The sign-in page: asks for the chat user that the redirect page will hand over. */
export function signInPage(form: SignInForm): string {
  const inputs = FIELDS.map(
    ([name, label, autocomplete]) =>
      `<label for="${name}">${label}</label>` +
      `<input id="${name}" name="${name}" autocomplete="${autocomplete}" ` +
      `value="${escapeHtml(form.values[name])}"${name === 'user_avatar_url' ? '' : ' required'} />`,
  ).join('\n');
  const problem = form.problem
    ? `<p class="problem" role="alert">${escapeHtml(form.problem)}</p>`
    : '';
  return page(
    'Sign in to Talkwire',
    `<h2>Sign in</h2>
    <p class="small">App <b>${escapeHtml(form.clientId)}</b> asks for: ${escapeHtml(form.scopes)}</p>
    ${problem}
    <form method="post" action="./">
      <input type="hidden" name="client_id" value="${escapeHtml(form.clientId)}" />
      <input type="hidden" name="redirect_uri" value="${escapeHtml(form.redirectUri)}" />
      ${inputs}
      <button type="submit">Sign in</button>
    </form>`,
  );
}

/** A refused sign-in request (no client id, or a redirect address that is not this service's). */
export function refusedPage(problem: string): string {
  return page(
    'Talkwire: request refused',
    `<p class="problem" role="alert">${escapeHtml(problem)}</p>`,
  );
}

/**
 * The redirect page: hands the chat user, taken from its query, to the app as the JSON text of
 * an object on the channel "Print". Where the web view gives the page a `Print` object (the
 * Android app does so before the page's scripts run) the message goes through it, otherwise to
 * the parent window (the browser's frame).
 */
export function redirectPage(): string {
  const members = JSON.stringify(CHAT_USER_MEMBERS);
  return page(
    'Talkwire: signed in',
    `<h2>Signed in</h2>
    <p id="who">Returning to the app…</p>
    <p class="small">Message on "Print": <code id="message"></code></p>`,
    `
      const query = new URLSearchParams(location.search);
      const user = {};
      for (const member of ${members}) {
        if (query.has(member)) user[member] = query.get(member);
      }
      const text = JSON.stringify(user);
      document.getElementById('message').textContent = text;
      document.getElementById('who').textContent =
        'Signed in as @' + (user.username || '') + '. Returning to the app…';
      if (window.Print && typeof window.Print.postMessage === 'function') {
        window.Print.postMessage(text);
      } else {
        window.parent.postMessage({ channel: 'Print', message: text }, '*');
      }
    `,
  );
}
