/*
 * Both routes act on whoever `request.user` names and take no user id from the client, so they
 * need a scope whose hook sets it; `buildApp` registers them behind `authenticate`. Deletion
 * confirms the password against the stored hash, then hands the work to `deleteAccount`. The
 * export reads the user's row and answers with a stream built from it.
 */
import { Readable } from 'node:stream';

import { AccountExport, ErrorAnswer, PasswordConfirmBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { RefreshTokens } from '../auth/refreshTokens';
import { confirmPassword } from '../auth/sessionRoutes';
import { passwordHashOf } from '../auth/users';
import { unauthorized } from '../http/errors';
import { answers } from '../http/schemas';
import { nowIso } from '../time';
import { deleteAccount } from './deletion';
import { accountOf, exportDocument } from './export';

/** The signed-in user's account as a whole: deleting it, and taking everything along. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const refreshTokens = new RefreshTokens(db, app.settings.refreshTokenTtl);
  // The rate-limit plugin is registered with `global: false`, so a route is limited only if its
  // config carries this. The window is in milliseconds: one minute.
  const rateLimit = { rateLimit: { max: app.settings.authRateLimit, timeWindow: 60_000 } };

  app.post(
    '/account/delete',
    {
      config: rateLimit,
      schema: {
        description:
          'Deletes the account, confirmed with its password: its lists (gone for their members ' +
          'too), its memberships and sessions. Its stores stay for everyone, without it.',
        body: PasswordConfirmBody,
        response: answers.noContent,
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      // Awaited before the deletion, so a rejection here ends the request with the account
      // untouched.
      await confirmPassword(await passwordHashOf(db, userId), request.body.password);
      await deleteAccount(db, refreshTokens, userId);
      return reply.status(204).send();
    },
  );

  app.get(
    '/account/export',
    {
      schema: {
        description: 'Everything the service holds about the user, as one JSON file to download.',
        response: {
          // Described by its record, sent as a stream of its text.
          200: Type.Unsafe<Readable>({ ...AccountExport, description: 'The export, as a file' }),
          '4xx': ErrorAnswer,
          '5xx': ErrorAnswer,
        },
      },
    },
    async (request, reply) => {
      const row = await db
        .selectFrom('users')
        .select(['id', 'email', 'name', 'created_at'])
        .where('id', '=', request.user.id)
        .executeTakeFirst();
      // `authenticate` may have taken the user from its cache, so the row can be gone by now.
      // Checking before the stream starts still leaves room for an error answer.
      if (row === undefined) throw unauthorized('Your session has expired; please sign in again');
      // Taken once, so that the file name and the document share one instant.
      const exportedAt = nowIso();
      return reply
        .type('application/json; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="carteo-export-${exportedAt.slice(0, 10)}.json"`,
        )
        .send(Readable.from(exportDocument(db, accountOf(row), exportedAt)));
    },
  );
};
