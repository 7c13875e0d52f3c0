import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { StoreContext } from '../../../context';
import { emailKey } from '../../../db/email_key';
import type { User } from '../../../db/repository';
import { formField } from '../../../forms';
import { hashPassword, verifyPassword } from '../../../passwords';
import { SUCCESS } from '../answers';

const LOGIN_FAILED = { code: '1', message: 'Invalid email or password' } as const;
const EMAIL_TAKEN = { code: '1', message: 'Email already registered' } as const;

/** The longest field the store keeps, in characters: an address as long as mail allows. */
export const MAX_LENGTHS = { email: 254, password: 1024, country: 100, name: 200 } as const;

type AccountField = keyof typeof MAX_LENGTHS;

/** The first field longer than the store keeps, if any. */
function tooLong(fields: Partial<Record<AccountField, string>>): AccountField | undefined {
  return (Object.keys(MAX_LENGTHS) as AccountField[]).find(
    (name) => [...(fields[name] ?? '')].length > MAX_LENGTHS[name],
  );
}

/** Text, an "@", text: the least an e-mail address has. */
function looksLikeAddress(email: string): boolean {
  const at = email.lastIndexOf('@');
  return at > 0 && at < email.length - 1;
}

let dummyHash: Promise<string> | undefined;

/** A hash no password matches: checking against it costs as much as checking a real account. */
function decoyHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(24).toString('hex'));
  return dummyHash;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

/** api/user/…: e-mail login and sign-up (also used by the chat-service sign-in). */
export const userRoutes: FastifyPluginAsync<{ context: StoreContext }> = async (
  app,
  { context },
) => {
  const { repo } = context;

  app.post('/login/', async (request) => {
    const email = formField(request.body, 'email');
    const password = formField(request.body, 'password');
    if (email === undefined || password === undefined || email === '' || password === '') {
      return LOGIN_FAILED;
    }
    // Longer than any account's: it matches none.
    if (tooLong({ email: emailKey(email), password })) return LOGIN_FAILED;
    const user = repo.userByEmail(email);
    // Accounts from the chat-service sign-in have no password and never log in by e-mail.
    const stored = user && user.passwordHash !== '' ? user.passwordHash : await decoyHash();
    const matches = await verifyPassword(password, stored);
    if (!user || user.passwordHash === '' || !matches) return LOGIN_FAILED;
    return {
      code: SUCCESS,
      id: user.id,
      name: user.name,
      email: user.email,
      country: user.country,
    };
  });

  app.post('/signup/', async (request, reply) => {
    const given = formField(request.body, 'email');
    const email = given === undefined ? undefined : emailKey(given);
    const password = formField(request.body, 'password');
    const country = formField(request.body, 'country');
    const name = formField(request.body, 'name');
    if (
      email === undefined ||
      password === undefined ||
      country === undefined ||
      name === undefined
    ) {
      return { code: '1', message: 'email, password, country and name are required' };
    }
    if (email === '') return { code: '1', message: 'Email is required' };
    const long = tooLong({ email, password, country, name });
    if (long !== undefined) {
      return reply.code(400).send({
        code: '1',
        message: `${long} must be at most ${MAX_LENGTHS[long]} characters`,
      });
    }
    // The chat-service sign-in (no password) signs up with the chat user name in its place.
    if (password !== '' && !looksLikeAddress(email)) {
      return reply.code(400).send({ code: '1', message: 'Email must be an address with "@"' });
    }
    const answerExisting = (user: User) =>
      // The chat-service sign-in sends no password, and signs up again at every sign-in.
      password === '' && user.passwordHash === '' ? { code: SUCCESS, id: user.id } : EMAIL_TAKEN;
    const existing = repo.userByEmail(email);
    if (existing) return answerExisting(existing);
    const passwordHash = password === '' ? '' : await hashPassword(password);
    try {
      const user = repo.createUser({ email, name, country, passwordHash }, new Date());
      return { code: SUCCESS, id: user.id };
    } catch (error) {
      // Another sign-up with the same address got in while the password was being hashed.
      const winner = isUniqueViolation(error) ? repo.userByEmail(email) : undefined;
      if (winner) return answerExisting(winner);
      throw error;
    }
  });
};
