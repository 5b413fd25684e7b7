import { PasswordChangeBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { committing } from '../events/afterCommit';
import { bearerSecurity } from '../http/apiDescription';
import { badRequest } from '../http/errors';
import { answers } from '../http/schemas';
import { accessClaimsOf, authenticate } from './authenticate';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import type { RefreshTokens } from './refreshTokens';
import { passwordHashOf } from './users';

export const WRONG_PASSWORD = 'The password is not correct';

/** Throws the 400 of a wrong password (never a 401: the app takes any 401 for an expired token). */
export async function confirmPassword(hash: string | undefined, password: string): Promise<void> {
  if (!(await verifyPassword(hash, password))) throw badRequest(WRONG_PASSWORD);
}

/** The signed-in user's sessions: a new password, and signing out on every device. */
export const sessionRoutes: FastifyPluginAsyncTypebox<{ refreshTokens: RefreshTokens }> = async (
  app,
  { refreshTokens },
) => {
  const signedIn = { onRequest: authenticate };
  // Each try tells whether a password is right: as few as sign-ins get.
  const rateLimit = { rateLimit: { max: app.settings.authRateLimit, timeWindow: 60_000 } };

  app.post(
    '/auth/password',
    {
      ...signedIn,
      config: rateLimit,
      schema: {
        description:
          'Sets a new password. Every other session of the user is signed out; this one stays.',
        body: PasswordChangeBody,
        response: answers.noContent,
        security: bearerSecurity,
      },
    },
    async (request, reply) => {
      const { current_password: current, new_password: next } = request.body;
      const userId = request.user.id;
      await confirmPassword(await passwordHashOf(app.db, userId), current);
      if (next.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(
          `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
        );
      }
      const hash = await hashPassword(next);
      // A token from before sessions were named in it keeps no session: all of them end.
      const { sessionId } = accessClaimsOf(request);
      await committing(app.db, async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: hash })
          .where('id', '=', userId)
          .execute();
        await refreshTokens.revokeAll(trx, userId, sessionId);
      });
      return reply.status(204).send();
    },
  );

  app.post(
    '/auth/sessions/revoke',
    {
      ...signedIn,
      schema: {
        description:
          'Signs the user out everywhere, this session too: no refresh token of the user works ' +
          'any more. Access tokens issued already work until they expire.',
        response: answers.noContent,
        security: bearerSecurity,
      },
    },
    async (request, reply) => {
      await committing(app.db, (trx) => refreshTokens.revokeAll(trx, request.user.id));
      return reply.status(204).send();
    },
  );
};
