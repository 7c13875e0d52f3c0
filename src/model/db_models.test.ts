/*
 * Checks e-mail login and sign-up on a `DBModels` record, from the bytes it sends to the entries
 * it stores. A case registers a raw server answer, builds a record over fake dependencies that
 * send through `WebHttp`, runs the operation, and compares traces: the request in `received`, the
 * console lines, the routes that replaced the screen and the stored preferences. The answer must
 * be registered before the operation runs. `received` is shared by the whole file and emptied
 * after each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { KeyValuePort } from '../platform/ports';
import { WebHttp } from '../platform/web/http';
import { fakeDeps, OLD_ACCOUNT, TEST_BASE_URL, type FakeDeps } from '../test/fakes';
import { DBModels, type SignInNavigator } from './db_models';

const LOGIN_URL = TEST_BASE_URL + 'api/user/login/';
const SIGNUP_URL = TEST_BASE_URL + 'api/user/signup/';
/**
 * Holds a letter outside ASCII, both form separators and a space, so a wrong encoding shows: "ä"
 * becomes `%C3%A4`, "&" `%26`, "=" `%3D` and the space "+".
 */
const PASSWORD = 'pä&s=s word';

interface Received {
  readonly contentType: string | null;
  /** The body's bytes, one character per byte. */
  readonly body: string;
}

const received: Received[] = [];
const server = setupServer();

// A request to an address without a handler fails instead of reaching the network, so a wrong path
// cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added through `server.use`, and empties the array in place because the
// handlers push into this same one. Requests left over would break the comparisons with the whole
// array.
afterEach(() => {
  server.resetHandlers();
  received.length = 0;
});
afterAll(() => server.close());

/** Answers `url` with a raw body (or a network failure) and records what was sent. */
function answer(url: string, body: string | 'network-failure') {
  server.use(
    http.post(url, async ({ request }) => {
      // Read as bytes, not as text: decoding would turn raw UTF-8 back into letters, while here an
      // unescaped "ä" would show up as two characters.
      const bytes = new Uint8Array(await request.arrayBuffer());
      received.push({
        contentType: request.headers.get('content-type'),
        body: String.fromCharCode(...bytes),
      });
      // Comes after the recording, so a request that ends in a network failure is still in
      // `received`.
      if (body === 'network-failure') return HttpResponse.error();
      return new HttpResponse(body, { headers: { 'content-type': 'application/json' } });
    }),
  );
}

/** Records the routes that replaced the screen. */
function fakeNavigator() {
  const replaced: string[] = [];
  const navigator: SignInNavigator = {
    replaceNamed: async (name) => void replaced.push(name),
  };
  return { navigator, replaced };
}

function setUp(options: { prefs?: Record<string, string>; keyValue?: KeyValuePort } = {}) {
  const deps = fakeDeps({
    prefs: options.prefs,
    platform: {
      http: new WebHttp(),
      ...(options.keyValue ? { keyValue: options.keyValue } : {}),
    },
  });
  const record = new DBModels(deps);
  return { deps, record, ...fakeNavigator() };
}

/**
 * The stored entries once every write has been persisted. A save issues its writes as soon as
 * the store it asked for first is loaded, so they are all queued before this flush.
 */
async function storedPrefs(deps: FakeDeps) {
  await (await deps.preferences.getInstance()).flush();
  // Numbers are stored as text, which is why `twstats` is compared with '1' and not 1.
  return Object.fromEntries(deps.keyValue.values);
}

function expectNoPassword(lines: string[]) {
  for (const line of lines) expect(line).not.toContain(PASSWORD);
}

describe('e-mail login', () => {
  async function login(body: string | 'network-failure', prefs: Record<string, string> = {}) {
    answer(LOGIN_URL, body);
    const setup = setUp({ prefs });
    setup.record.email = 'a+b@x.co';
    setup.record.password = PASSWORD;
    const result = await setup.record.loginUser(setup.navigator);
    expectNoPassword(setup.deps.lines);
    return { ...setup, result };
  }

  const ACCOUNT = { id: '4', name: 'Ada Bell', email: 'ada@example.com', country: 'Andorra' };

  it('posts the two fields, saves the account and replaces the login screen with the main page', async () => {
    const body = JSON.stringify({ code: '2', ...ACCOUNT, token: 'ignored' });
    const { deps, record, replaced, result } = await login(body, OLD_ACCOUNT);
    expect(received).toEqual([
      {
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
        body: 'email=a%2Bb%40x.co&password=p%C3%A4%26s%3Ds+word',
      },
    ]);
    expect(deps.lines).toEqual(['PARAMS: a+b@x.co', 'Response status: ' + body]);
    expect(result).toEqual(JSON.parse(body));
    expect([record.userId, record.name, record.email, record.country]).toEqual([
      '4',
      'Ada Bell',
      'ada@example.com',
      'Andorra',
    ]);
    expect(replaced).toEqual(['/mainPage']);
    // `avatarUrl` is not part of the answer: the record still has its initial empty text, which is
    // written over the old account's value. `loginType` is still 0, not the chat type, so
    // `twstats` becomes 1.
    expect(await storedPrefs(deps)).toEqual({
      email: 'ada@example.com',
      userId: '4',
      fullName: 'Ada Bell',
      country: 'Andorra',
      avatarUrl: '',
      twstats: '1',
    });
  });

  // The missing member turns `record.country` from the empty text into undefined, and only
  // undefined makes the save remove the key; an empty text would be stored.
  it('removes "country" instead of keeping the previous account’s when the answer lacks it', async () => {
    const { deps, replaced } = await login(
      JSON.stringify({ code: '2', id: '4', name: 'Ada Bell', email: 'ada@example.com' }),
      OLD_ACCOUNT,
    );
    expect(replaced).toHaveLength(1);
    expect(await storedPrefs(deps)).toEqual({
      email: 'ada@example.com',
      userId: '4',
      fullName: 'Ada Bell',
      avatarUrl: '',
      twstats: '1',
    });
  });

  // Only the text "2" counts as success. Any other object is still a valid answer, so it is
  // returned to the caller and no error is printed.
  it.each([
    ['"code" as the number 2', { code: 2, ...ACCOUNT }],
    ['a refusal', { code: '1', message: 'Wrong password' }],
    ['no "code"', ACCOUNT],
    // The data members are only read on success.
    ['a refusal with a numeric "id"', { code: '0', id: 4 }],
  ])('stays on the login screen for %s, with only the two lines', async (_case, answerBody) => {
    const body = JSON.stringify(answerBody);
    const { deps, replaced, result } = await login(body, OLD_ACCOUNT);
    expect(deps.lines).toEqual(['PARAMS: a+b@x.co', 'Response status: ' + body]);
    expect(result).toEqual(answerBody);
    expect(replaced).toEqual([]);
    expect(await storedPrefs(deps)).toEqual(OLD_ACCOUNT);
  });

  // The third column shows how far the call got. The answer is printed after parsing, so a network
  // failure or HTML leaves no "Response status" line, while the list is printed and then refused
  // as not an object. In the "country" case the id "4" has already been read when the check fails,
  // yet `userId` stays empty. The syntax error is matched by its start because the wording depends
  // on the JavaScript engine.
  it.each([
    ['a network failure', 'network-failure', [], 'TypeError: Failed to fetch'],
    ['a body that is not JSON', '<html>busy</html>', [], expect.stringMatching(/^SyntaxError: /)],
    [
      'a JSON list',
      '["2"]',
      ['Response status: ["2"]'],
      'JsonTypeError: Expected a JSON object, got a list',
    ],
    [
      'a numeric "id"',
      '{"code":"2","id":4}',
      ['Response status: {"code":"2","id":4}'],
      'JsonTypeError: "id" must be a text or null, got the number 4',
    ],
    [
      'a "country" object',
      '{"code":"2","id":"4","country":{}}',
      ['Response status: {"code":"2","id":"4","country":{}}'],
      'JsonTypeError: "country" must be a text or null, got an object',
    ],
  ])('prints "Server Exception!!!" and the error for %s', async (_case, body, before, error) => {
    const { deps, record, replaced, result } = await login(body, OLD_ACCOUNT);
    expect(deps.lines).toEqual(['PARAMS: a+b@x.co', ...before, 'Server Exception!!!', error]);
    expect(result).toBeUndefined();
    expect(replaced).toEqual([]);
    // A bad answer changes none of the record's fields.
    expect([record.userId, record.email]).toEqual(['', 'a+b@x.co']);
    expect(await storedPrefs(deps)).toEqual(OLD_ACCOUNT);
  });

  it('opens the main page even when the preferences cannot be read, and prints why', async () => {
    answer(LOGIN_URL, JSON.stringify({ code: '2', ...ACCOUNT }));
    const broken: KeyValuePort = {
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
      keys: () => Promise.reject(new Error('storage unavailable')),
    };
    const { deps, record, navigator, replaced } = setUp({ keyValue: broken });
    record.email = 'a+b@x.co';
    record.password = PASSWORD;
    await record.loginUser(navigator);
    // The save runs in the background and `loginUser` does not wait for it, so its error may be
    // printed after the login has completed; hence the polling.
    await vi.waitFor(() => expect(deps.lines.at(-1)).toBe('Error: storage unavailable'));
    expect(replaced).toEqual(['/mainPage']);
  });
});

describe('sign-up', () => {
  async function signUp(body: string | 'network-failure', prefs: Record<string, string> = {}) {
    answer(SIGNUP_URL, body);
    const setup = setUp({ prefs });
    setup.record.name = 'Zoë Ñ & Co';
    setup.record.email = 'zoe@x.co';
    setup.record.password = PASSWORD;
    setup.record.country = 'Åland Islands';
    const result = await setup.record.createContact(setup.navigator);
    expectNoPassword(setup.deps.lines);
    return { ...setup, result };
  }

  // Only the id comes from the answer here; name, e-mail and country are saved as the form filled
  // them in.
  it('posts the four fields in order, saves the form’s account and opens the main page', async () => {
    const body = JSON.stringify({ code: '2', id: '17', message: 'created' });
    const { deps, record, replaced, result } = await signUp(body, OLD_ACCOUNT);
    expect(received).toEqual([
      {
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
        body:
          'email=zoe%40x.co&password=p%C3%A4%26s%3Ds+word' +
          '&country=%C3%85land+Islands&name=Zo%C3%AB+%C3%91+%26+Co',
      },
    ]);
    expect(deps.lines).toEqual(['Response status: ' + body, '2']);
    expect(result).toEqual(JSON.parse(body));
    expect(record.userId).toBe('17');
    expect(replaced).toEqual(['/mainPage']);
    expect(await storedPrefs(deps)).toEqual({
      email: 'zoe@x.co',
      userId: '17',
      fullName: 'Zoë Ñ & Co',
      country: 'Åland Islands',
      avatarUrl: '',
      twstats: '1',
    });
  });

  // An absent "id" is allowed, unlike one of a wrong type: `userId` becomes undefined and the save
  // removes the key.
  it('still opens the main page without an "id", removing the old "userId"', async () => {
    const { deps, replaced } = await signUp('{"code":"2"}', OLD_ACCOUNT);
    expect(replaced).toHaveLength(1);
    const prefs = await storedPrefs(deps);
    expect(prefs).not.toHaveProperty('userId');
    expect(prefs.email).toBe('zoe@x.co');
  });

  // The code is printed before it is judged, so the number 2 prints the same '2' as a success
  // would, and a missing code prints 'null'.
  it.each([
    ['"code" as the number 2', '{"code":2,"id":"17"}', '2'],
    ['a refusal', '{"code":"0","message":"exists"}', '0'],
    ['no "code"', '{"id":"17"}', 'null'],
  ])(
    'stays on the sign-up screen for %s, printing the answer and its code',
    async (_c, body, code) => {
      const { deps, replaced } = await signUp(body, OLD_ACCOUNT);
      expect(deps.lines).toEqual(['Response status: ' + body, code]);
      expect(replaced).toEqual([]);
      expect(await storedPrefs(deps)).toEqual(OLD_ACCOUNT);
    },
  );

  // The code line marks the stage reached: the JSON text fails before any code can be read, while
  // the numeric "id" is only looked at after '2' has been printed.
  it.each([
    ['a network failure', 'network-failure', [], 'TypeError: Failed to fetch'],
    ['a body that is not JSON', 'oops', [], expect.stringMatching(/^SyntaxError: /)],
    [
      'a JSON text',
      '"2"',
      ['Response status: "2"'],
      'JsonTypeError: Expected a JSON object, got the string "2"',
    ],
    [
      'a numeric "id"',
      '{"code":"2","id":17}',
      ['Response status: {"code":"2","id":17}', '2'],
      'JsonTypeError: "id" must be a text or null, got the number 17',
    ],
  ])('prints "Server Exception!!!" and the error for %s', async (_c, body, before, error) => {
    const { deps, replaced, result } = await signUp(body, OLD_ACCOUNT);
    expect(deps.lines).toEqual([...before, 'Server Exception!!!', error]);
    expect(result).toBeUndefined();
    expect(replaced).toEqual([]);
    expect(await storedPrefs(deps)).toEqual(OLD_ACCOUNT);
  });
});
