import { describe, expect, it } from 'vitest';
import { form, useApp } from '../../test/helpers';

const HOST = '127.0.0.1:8080';
const REDIRECT = `http://${HOST}/talkwire/redirect/`;
// The address the app opens: the redirect address is appended as it stands.
const SIGN_IN =
  '/talkwire/accounts/?client_id=vantor-appstore&scopes=[%22conference_calls%22]' +
  `&post_redirect=true&redirect_uri=${REDIRECT}`;

describe('the chat-service stand-in', () => {
  const app = useApp();
  const get = (url: string) => app().inject({ method: 'GET', url, headers: { host: HOST } });
  const post = (fields: Record<string, string>) =>
    app().inject({
      method: 'POST',
      url: '/talkwire/accounts/',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });

  it('shows a sign-in form for the app’s request, with the stand-in’s avatar offered', async () => {
    const response = await get(SIGN_IN);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<b>vantor-appstore</b> asks for: conference_calls');
    expect(response.body).toContain(`name="redirect_uri" value="${REDIRECT}"`);
    for (const member of ['username', 'fullname', 'user_id']) {
      expect(response.body).toMatch(new RegExp(`name="${member}"[^>]* required`));
    }
    expect(response.body).toContain(`value="http://${HOST}/talkwire/avatar.svg"`);
    expect((await get('/talkwire/avatar.svg')).headers['content-type']).toMatch(/^image\/svg/);
  });

  it('sends users only to its own redirect page on the host it was reached by', async () => {
    const refused: Array<[why: string, query: string]> = [
      ['no client id', `redirect_uri=${REDIRECT}`],
      ['another host', 'client_id=a&redirect_uri=http://evil.example/talkwire/redirect/'],
      [
        'a look-alike host',
        'client_id=a&redirect_uri=http://127.0.0.1.example.net:8080/talkwire/redirect/',
      ],
      ['another path', `client_id=a&redirect_uri=http://${HOST}/talkwire/other/`],
      ['a query of its own', `client_id=a&redirect_uri=${encodeURIComponent(REDIRECT + '?x=1')}`],
      ['not an address', 'client_id=a&redirect_uri=redirect'],
    ];
    for (const [why, query] of refused) {
      const response = await get(`/talkwire/accounts/?${query}`);
      expect(response.statusCode, why).toBe(400);
      expect(response.body, why).toContain('role="alert"');
    }
    const forged = await post({
      client_id: 'a',
      redirect_uri: 'http://evil.example/talkwire/redirect/',
      username: 'ada',
      fullname: 'Ada',
      user_id: '1',
    });
    expect([forged.statusCode, forged.headers.location]).toEqual([400, undefined]);
  });

  it('redirects a signed-in user with the chat user in the query, leaving out an empty avatar', async () => {
    const user = { username: 'ada_tw', fullname: 'Ada Lovelace & Co', user_id: 'tw-42' };
    const withAvatar = await post({
      client_id: 'vantor-appstore',
      redirect_uri: REDIRECT,
      ...user,
      user_avatar_url: 'http://pics.example/a.png',
    });
    expect(withAvatar.statusCode).toBe(303);
    const target = new URL(String(withAvatar.headers.location));
    expect(target.origin + target.pathname).toBe(REDIRECT);
    expect(Object.fromEntries(target.searchParams)).toEqual({
      ...user,
      user_avatar_url: 'http://pics.example/a.png',
    });

    const without = await post({
      client_id: 'c',
      redirect_uri: REDIRECT,
      ...user,
      user_avatar_url: ' ',
    });
    expect([...new URL(String(without.headers.location)).searchParams.keys()]).toEqual([
      'username',
      'fullname',
      'user_id',
    ]);
  });

  it('asks again, keeping what was typed, when a required member is empty', async () => {
    const response = await post({
      client_id: 'c',
      redirect_uri: REDIRECT,
      username: '"><script>alert(1)</script>',
      fullname: '',
      user_id: '7',
    });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('Fill in the user name, full name and user id.');
    expect(response.body).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
    expect(response.body).not.toContain('<script>alert(1)');
  });
});
