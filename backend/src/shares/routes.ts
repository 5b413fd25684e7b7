import crypto from 'node:crypto';

import { ListShare, ShareBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { INVALID_EMAIL } from '../auth/emailAddress';
import { findUserByEmail, isAcceptableEmail, normalizeEmail } from '../auth/users';
import { badRequest, forbidden, notFound } from '../http/errors';
import { answers, listParams, uuidParams } from '../http/schemas';
import { perUserRateLimit } from '../http/userRateLimit';
import { changeList, findVisibleList } from '../lists/access';
import { nowIso } from '../time';

function toShare(row: {
  id: string;
  user_id: string;
  email: string;
  name: string | null;
}): ListShare {
  const share: ListShare = { id: row.id, user_id: row.user_id, user_email: row.email };
  if (row.name !== null) share.user_name = row.name;
  return share;
}

const HOUR_MS = 3_600_000;

export const shareRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Every answer tells whether an address has an account, and every share lands a list on
  // someone: both slow down to a pace no person sharing lists notices.
  const shareLimit = perUserRateLimit(
    app.settings.shareRateLimit,
    HOUR_MS,
    (wait) => `Too many share requests; please try again in ${wait}`,
  );

  app.get(
    '/lists/:listId/shares',
    { schema: { params: listParams, response: answers.ok(Type.Array(ListShare)) } },
    async (request) => {
      const list = await findVisibleList(db, request.params.listId, request.user.id);
      const rows = await db
        .selectFrom('list_shares')
        .innerJoin('users', 'users.id', 'list_shares.user_id')
        .select(['list_shares.id', 'list_shares.user_id', 'users.email', 'users.name'])
        .where('list_shares.list_id', '=', list.id)
        .orderBy('list_shares.created_at')
        .orderBy('list_shares.id')
        .execute();
      return rows.map(toShare);
    },
  );

  // Any member may share; sharing again with the same user changes nothing.
  app.post(
    '/lists/:listId/share',
    {
      schema: { params: listParams, body: ShareBody, response: answers.ok(ListShare) },
      config: shareLimit,
    },
    (request) =>
      changeList(db, request.params.listId, request.user.id, async ({ trx, list, shared }) => {
        const email = normalizeEmail(request.body.email);
        if (email === '') throw badRequest('Please enter an email address');
        // A look-alike address must not find the account it imitates, nor one made before.
        if (!isAcceptableEmail(email)) throw badRequest(INVALID_EMAIL);
        const user = await findUserByEmail(trx, email);
        if (user === undefined)
          throw notFound(
            `No user is registered with the email address ${email}`,
            'No user is registered with the email address given',
          );
        if (user.id === request.user.id) throw badRequest('You cannot share a list with yourself');
        if (user.id === list.user_id) throw badRequest('This user owns the list already');
        const inserted = await trx
          .insertInto('list_shares')
          .values({
            id: crypto.randomUUID(),
            list_id: list.id,
            user_id: user.id,
            created_at: nowIso(),
          })
          .onConflict((oc) => oc.columns(['list_id', 'user_id']).doNothing())
          .executeTakeFirst();
        if ((inserted.numInsertedOrUpdatedRows ?? 0n) > 0n) await shared(user.id);
        const share = await trx
          .selectFrom('list_shares')
          .select(['id', 'user_id'])
          .where('list_id', '=', list.id)
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        return toShare({ ...share, email: user.email, name: user.name });
      }),
  );

  // The owner removes anyone; a member removes only itself.
  app.delete(
    '/lists/:listId/shares/:userId',
    { schema: { params: uuidParams('listId', 'userId'), response: answers.noContent } },
    async (request, reply) => {
      await changeList(
        db,
        request.params.listId,
        request.user.id,
        async ({ trx, list, removed }) => {
          const { userId } = request.params;
          if (list.user_id !== request.user.id && userId !== request.user.id) {
            throw forbidden('Only the owner of the list can remove other users');
          }
          const deleted = await trx
            .deleteFrom('list_shares')
            .where('list_id', '=', list.id)
            .where('user_id', '=', userId)
            .executeTakeFirst();
          if (deleted.numDeletedRows === 0n)
            throw notFound('This list is not shared with that user');
          await removed(userId);
        },
      );
      return reply.status(204).send();
    },
  );

  app.delete(
    '/lists/:listId/leave',
    { schema: { params: listParams, response: answers.noContent } },
    async (request, reply) => {
      await changeList(
        db,
        request.params.listId,
        request.user.id,
        async ({ trx, list, removed }) => {
          if (list.user_id === request.user.id) {
            throw forbidden('You own this list, so you cannot leave it; delete it instead');
          }
          await trx
            .deleteFrom('list_shares')
            .where('list_id', '=', list.id)
            .where('user_id', '=', request.user.id)
            .execute();
          await removed(request.user.id);
        },
      );
      return reply.status(204).send();
    },
  );
};
