/*
 * Lets a signed-in user invite an address, and tells the sign-in screens how registration stands.
 * An invitation is stored first and only then handed to the outbox as a mail, so a refused address
 * causes no mail. Both plugins take the registration mode from the same settings, which keeps the
 * offered mode and the refusal in agreement.
 */
import { Invitation, InvitationBody, RegistrationAnswer } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { forbidden } from '../http/errors';
import { answers } from '../http/schemas';
import { perUserRateLimit } from '../http/userRateLimit';
import { canMailLinks } from '../mail/mailer';
import { outboxOf } from '../mail/outbox';
import { REGISTRATION_CLOSED, registrationMode } from './admission';
import { invite } from './invitations';
import { invitationMail } from './inviteMail';

const HOUR_MS = 3_600_000;

/** Behind `authenticate`: a signed-in user invites an address, e.g. one a list was shared with. */
export const invitationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const { publicUrl } = settings;
  // Without a public URL there is no link to send: invitations are still stored, but no mail is
  // queued and the answer says `mailed: false`.
  const outbox = publicUrl === undefined ? undefined : outboxOf(app, 'invitation');
  // Every answer tells whether an address has an account, as a share does: the same budget.
  const inviteLimit = perUserRateLimit(
    settings.shareRateLimit,
    HOUR_MS,
    (wait) => `Too many invitations; please try again in ${wait}`,
  );

  app.post(
    '/invitations',
    {
      schema: { body: InvitationBody, response: answers.created(Invitation) },
      config: inviteLimit,
    },
    async (request, reply) => {
      // Only `closed` refuses here; in `open` mode an invitation is still stored.
      if (registrationMode(settings) === 'closed') throw forbidden(REGISTRATION_CLOSED);
      const invitation = await invite(db, request.body.email, request.user.id);
      const inviter = request.user.email;
      const language = request.body.language ?? 'en';
      outbox?.later((mailer) =>
        mailer.send(invitationMail(invitation.email, inviter, `${publicUrl}/`, language)),
      );
      // `mailed` tells that a mail was handed to the outbox, not that it arrived.
      return reply.status(201).send({ ...invitation, mailed: outbox !== undefined });
    },
  );
};

/** Public: what the sign-in screens may offer on this server. */
export const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const passwordReset = canMailLinks(settings);
  app.get(
    '/registration',
    { schema: { response: answers.ok(RegistrationAnswer) } },
    async (_request, reply) => {
      // The mode depends on server settings, so a cached answer could show an outdated one.
      reply.header('Cache-Control', 'no-store');
      return { mode: registrationMode(settings), password_reset: passwordReset };
    },
  );
};
