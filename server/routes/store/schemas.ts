import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ID_TEXT, MAX_LENGTHS } from '../../db/repository';

/**
 * What each store route takes, checked by Fastify before its handler runs. Path parts are text;
 * form fields are text sent once (a repeated field arrives as a list and is refused).
 */

/** A serial number or user id: a plain decimal number. */
const Id = Type.String({ pattern: ID_TEXT.source });

export const FeaturedParams = Type.Object({ list: Type.String({ pattern: '^[1-9]$' }) });

export const CategoryParams = Type.Object({ sn: Id });

/** Any user id: one the store does not know still gets the details. */
export const DetailsParams = Type.Object({ sn: Id, userId: Type.String() });

export const InstalledParams = Type.Object({ userId: Id });

/** A picture or package below "developers/", named as the catalogue names it. */
export const FileParams = Type.Object({ file: Type.String() });

/** Unknown apps and users are the store's to tell, not a malformed report. */
export const DownloadReport = Type.Object({
  appId: Type.String(),
  userId: Type.String(),
  appVersion: Type.String(),
});

export const LoginForm = Type.Object({
  email: Type.String({ minLength: 1 }),
  password: Type.String({ minLength: 1, maxLength: MAX_LENGTHS.password }),
});

/** The address's length is that of its normal form, which the sign-up itself checks. */
export const SignUpForm = Type.Object({
  email: Type.String(),
  password: Type.String({ maxLength: MAX_LENGTHS.password }),
  country: Type.String({ maxLength: MAX_LENGTHS.country }),
  name: Type.String({ maxLength: MAX_LENGTHS.name }),
});

/**
 * A route's error handler that answers input its schema refused in the store's own terms (an
 * unknown list, a failed login, …) rather than with Fastify's 400; other errors go on to the
 * server's handler.
 */
export function answerRefusedInput(
  answer: (error: FastifyError, reply: FastifyReply) => FastifyReply,
) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (!error.validation) throw error;
    return answer(error, reply);
  };
}
