import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { formField } from '../../forms';
import { avatarSvg } from '../../files/pictures';
import {
  CHAT_USER_MEMBERS,
  redirectPage,
  refusedPage,
  signInPage,
  type ChatUserMember,
} from './pages';

/** The stand-in's own redirect page, the only address it sends a signed-in user to. */
const REDIRECT_PATH = '/talkwire/redirect/';

function html(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The scopes value, a JSON list of texts, for people to read. */
function describeScopes(scopes: string): string {
  try {
    const list: unknown = JSON.parse(scopes);
    if (Array.isArray(list) && list.every((s) => typeof s === 'string')) return list.join(', ');
  } catch {
    // Shown as it came.
  }
  return scopes || 'nothing';
}

/**
 * Why a sign-in request is refused, or null. Like a real service it sends users only to a
 * registered redirect address: here its own redirect page, on the host it was reached by.
 */
function refusal(request: FastifyRequest, clientId: string, redirectUri: string): string | null {
  if (clientId === '') return 'The request names no client_id.';
  let target: URL;
  try {
    target = new URL(redirectUri);
  } catch {
    return 'The request names no valid redirect_uri.';
  }
  const ownPage =
    (target.protocol === 'http:' || target.protocol === 'https:') &&
    target.host === request.host &&
    target.pathname === REDIRECT_PATH &&
    target.search === '' &&
    target.username === '' &&
    target.password === '';
  return ownPage
    ? null
    : `redirect_uri must be ${request.protocol}://${request.host}${REDIRECT_PATH}`;
}

/**
 * A stand-in for the chat service's pages, for development and the browser tests: the sign-in
 * page at "accounts/" asks for a chat user and redirects to "redirect/", which hands the user to
 * the app on the web view's channel "Print".
 */
export const talkwireRoutes: FastifyPluginAsync = async (app) => {
  app.get('/accounts/', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const clientId = text(query.client_id);
    const redirectUri = text(query.redirect_uri);
    const problem = refusal(request, clientId, redirectUri);
    if (problem) return html(reply, 400, refusedPage(problem));
    return html(
      reply,
      200,
      signInPage({
        clientId,
        redirectUri,
        scopes: describeScopes(text(query.scopes)),
        values: {
          username: '',
          fullname: '',
          user_id: '',
          user_avatar_url: `${request.protocol}://${request.host}/talkwire/avatar.svg`,
        },
      }),
    );
  });

  app.post('/accounts/', async (request, reply) => {
    const clientId = formField(request.body, 'client_id') ?? '';
    const redirectUri = formField(request.body, 'redirect_uri') ?? '';
    const problem = refusal(request, clientId, redirectUri);
    if (problem) return html(reply, 400, refusedPage(problem));
    const values = Object.fromEntries(
      CHAT_USER_MEMBERS.map((member) => [member, (formField(request.body, member) ?? '').trim()]),
    ) as Record<ChatUserMember, string>;
    const missing = (['username', 'fullname', 'user_id'] as const).filter((m) => values[m] === '');
    if (missing.length > 0) {
      return html(
        reply,
        400,
        signInPage({
          clientId,
          redirectUri,
          scopes: describeScopes(''),
          values,
          problem: 'Fill in the user name, full name and user id.',
        }),
      );
    }
    const target = new URL(redirectUri);
    for (const member of CHAT_USER_MEMBERS) {
      // An empty avatar address leaves the member out of the chat user.
      if (values[member] !== '') target.searchParams.set(member, values[member]);
    }
    return reply.code(303).header('cache-control', 'no-store').redirect(target.href);
  });

  app.get('/redirect/', async (_request, reply) => html(reply, 200, redirectPage()));

  app.get('/avatar.svg', async (_request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(avatarSvg('#5b3cc4', '#e6dcff')),
  );
};
