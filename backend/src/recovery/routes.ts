import {
  ErrorAnswer,
  PasswordResetAnswer,
  PasswordResetBody,
  PasswordResetConfirmBody,
} from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/passwords';
import { findUserForSignIn } from '../auth/users';
import { publishSessionEnd } from '../events/fanOut';
import { badRequest, HttpError } from '../http/errors';
import { answers } from '../http/schemas';
import { outboxOf } from '../mail/outbox';
import {
  createResetToken,
  mayGetResetLink,
  resetLinkUrl,
  resetPassword,
  userOfOpenReset,
} from './resetLinks';
import { resetMail } from './resetMail';

export const RESET_REQUESTED =
  'If an account exists for this address, we have sent a link to reset the password.';
export const RESET_NOT_SET_UP =
  'Password reset by e-mail is not set up on this server; please ask its operator for a reset link';
export const RESET_LINK_EXPIRED = 'This link has expired or was already used';

/** "Forgot password?" and the reset link it mails. */
export const passwordResetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const rateLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: 60_000 } };
  const { publicUrl } = settings;
  const outbox = publicUrl === undefined ? undefined : outboxOf(app, 'password reset');

  // The answer is the same, and is given before any look-up, whether or not the address has
  // an account: neither its words nor its time tell.
  app.post(
    '/auth/password-reset',
    {
      schema: {
        body: PasswordResetBody,
        response: { 202: PasswordResetAnswer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
      config: rateLimit,
    },
    async (request, reply) => {
      if (outbox === undefined || publicUrl === undefined) {
        throw new HttpError(503, RESET_NOT_SET_UP);
      }
      const { email: typed, language = 'en' } = request.body;
      outbox.later(async (mailer) => {
        // Found as a sign-in finds it: also an account whose address predates the normal form.
        const { row: user } = await findUserForSignIn(db, typed);
        if (user === undefined || !(await mayGetResetLink(db, user.id))) return;
        const token = await createResetToken(db, user.id);
        await mailer.send(resetMail(user.email, resetLinkUrl(publicUrl, token), language));
      });
      return reply.status(202).send({ message: RESET_REQUESTED });
    },
  );

  app.post(
    '/auth/password-reset/confirm',
    { schema: { body: PasswordResetConfirmBody, response: answers.noContent }, config: rateLimit },
    async (request, reply) => {
      const { token, password } = request.body;
      // A dead link is told before the password is looked at: a new one is needed anyway.
      if ((await userOfOpenReset(db, token)) === undefined) throw badRequest(RESET_LINK_EXPIRED);
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long`);
      }
      const reset = await resetPassword(db, token, await hashPassword(password));
      if (reset === undefined) throw badRequest(RESET_LINK_EXPIRED);
      // Whoever held a session may have been the reason for the reset.
      for (const sessionId of reset.sessionIds) {
        await publishSessionEnd(db, reset.userId, sessionId);
      }
      return reply.status(204).send();
    },
  );
};
