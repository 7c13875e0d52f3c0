/*
 * Signs users up and logs them in through the repo, answering with code "1" on refusal. A sign-up
 * is refused in two stages: the schema turns away missing or overlong fields before the handler
 * runs, and the repo then reports its own reasons, which SIGN_UP_REFUSALS maps to a status and
 * message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { StoreContext } from '../../../context';
import { MAX_LENGTHS, type SignUpRefusal } from '../../../db/repository';
import { SUCCESS } from '../answers';
import { answerRefusedInput, LoginForm, SignUpForm } from '../schemas';

const LOGIN_FAILED = { code: '1', message: 'Invalid email or password' } as const;

/** The status and message of each refused sign-up: too long or not an address is a bad request. */
const SIGN_UP_REFUSALS: Record<SignUpRefusal, [status: number, message: string]> = {
  'email-required': [200, 'Email is required'],
  'email-too-long': [400, `email must be at most ${MAX_LENGTHS.email} characters`],
  'not-an-address': [400, 'Email must be an address with "@"'],
  'email-taken': [200, 'Email already registered'],
};

/** api/user/…: e-mail login and sign-up (also used by the chat-service sign-in). */
export const userRoutes: FastifyPluginAsyncTypebox<{ context: StoreContext }> = async (
  app,
  { context: { repo } },
) => {
  app.post(
    '/login/',
    {
      schema: { body: LoginForm },
      // Whatever is wrong with the form, the client is told only that the login failed.
      errorHandler: answerRefusedInput((_error, reply) => reply.send(LOGIN_FAILED)),
    },
    async (request) => {
      const user = await repo.logIn(request.body.email, request.body.password);
      if (!user) return LOGIN_FAILED;
      // Only these fields go out; returning the user itself would send whatever else the record
      // holds.
      const { id, name, email, country } = user;
      return { code: SUCCESS, id, name, email, country };
    },
  );

  app.post(
    '/signup/',
    {
      schema: { body: SignUpForm },
      errorHandler: answerRefusedInput((error, reply) => {
        // Only the first problem decides the answer.
        const problem = error.validation?.[0];
        if (problem?.keyword === 'maxLength') {
          // instancePath is a JSON pointer, so "/name" becomes "name".
          const field = problem.instancePath.slice(1);
          const { limit } = problem.params as { limit: number };
          return reply
            .code(400)
            .send({ code: '1', message: `${field} must be at most ${limit} characters` });
        }
        return reply.send({ code: '1', message: 'email, password, country and name are required' });
      }),
    },
    async (request, reply) => {
      const outcome = await repo.signUp(request.body, new Date());
      if ('user' in outcome) return { code: SUCCESS, id: outcome.user.id };
      // A taken email, for example, gives status 200 with code "1", while an overlong one gives
      // 400.
      const [status, message] = SIGN_UP_REFUSALS[outcome.refused];
      return reply.code(status).send({ code: '1', message });
    },
  );
};
