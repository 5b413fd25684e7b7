import crypto from 'node:crypto';

import { ListPatchBody, ListSummary, ListWithItems, NewListBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';

import { namesAnotherKind } from '../db/recordIds';
import { type Database, fromBoolean } from '../db/schema';
import { conflict, forbidden, notFound } from '../http/errors';
import { answers, conditionalHeaders, listParams, requiredName } from '../http/schemas';
import { servedItems, toListItem } from '../items/records';
import { nowIso } from '../time';
import { changeList, findVisibleListWithStand, type ListRow, visibleTo } from './access';
import { ListAnswers } from './answerCache';
import { callerHolds, listsTag, validatorHeaders } from './listTags';
import { toSummary } from './records';

const idInUse = () => conflict('This list id is already in use');

/** The list made earlier under the id, if the caller made it; of anyone else's it tells nothing. */
function madeBy(row: ListRow | undefined, userId: string): ListSummary {
  if (row?.user_id !== userId) throw idInUse();
  return toSummary(row);
}

const findList = (db: Kysely<Database>, listId: string) =>
  db.selectFrom('lists').selectAll().where('id', '=', listId).executeTakeFirst();

export const listRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/lists',
    {
      schema: {
        headers: conditionalHeaders,
        response: answers.revalidated(Type.Array(ListSummary)),
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const rows = await db
        .selectFrom('lists')
        .selectAll()
        .where(visibleTo(userId))
        .orderBy('updated_at', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .execute();
      const tag = listsTag(userId, rows);
      reply.headers(validatorHeaders(tag));
      if (callerHolds(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return rows.map(toSummary);
    },
  );

  app.post(
    '/lists',
    {
      schema: {
        description:
          'Creates a list. An `id` made on the device makes a resend safe: a repeat of an id ' +
          'under which this user already made a list answers that list as it stands now with ' +
          '200, and changes nothing; an id naming anything else is a 409.',
        body: NewListBody,
        response: {
          ...answers.created(Type.Object(ListSummary.properties, { description: 'The new list' })),
          200: Type.Object(ListSummary.properties, {
            description: 'The list an earlier request with this id made',
          }),
        },
      },
    },
    async (request, reply) => {
      const { id } = request.body;
      const userId = request.user.id;
      const name = requiredName(request.body.name, 'name');
      const { made, list } = await db.transaction().execute(async (trx) => {
        if (id !== undefined) {
          const earlier = await findList(trx, id);
          if (earlier !== undefined) return { made: false, list: madeBy(earlier, userId) };
          if (await namesAnotherKind(trx, id, 'lists')) throw idInUse();
        }
        const now = nowIso();
        const row = {
          id: id ?? crypto.randomUUID(),
          name,
          user_id: userId,
          active: fromBoolean(true),
          current_store_id: null,
          created_at: now,
          updated_at: now,
        };
        const inserted = await trx
          .insertInto('lists')
          .values(row)
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        // Taken meanwhile by a creation that committed while this one waited for it.
        if (inserted === undefined)
          return { made: false, list: madeBy(await findList(trx, row.id), userId) };
        return { made: true, list: toSummary(row) };
      });
      return reply.status(made ? 201 : 200).send(list);
    },
  );

  // The open list's poll: the list, the caller's access and the order's stand are one read, and
  // a 304 costs neither the items nor their order. A full answer asked for again in the same state is the
  // text made before.
  const kept = new ListAnswers();
  app.get(
    '/lists/:listId',
    {
      schema: {
        params: listParams,
        headers: conditionalHeaders,
        response: answers.revalidated(ListWithItems),
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const { list, stand } = await findVisibleListWithStand(db, request.params.listId, userId);
      const tag = kept.tag(userId, list, stand);
      reply.headers(validatorHeaders(tag));
      if (callerHolds(request.headers['if-none-match'], tag)) return reply.code(304).send();
      let body = kept.body(list, stand);
      if (body === undefined) {
        const items = await servedItems(db, list.id, list.current_store_id);
        body = reply.serialize({ ...toSummary(list), items: items.map(toListItem) }) as string;
        kept.offer(list, stand, body);
      }
      // Made by the route's own serialiser: Fastify sends the text as it is.
      return reply.type('application/json; charset=utf-8').send(body as unknown as ListWithItems);
    },
  );

  app.patch(
    '/lists/:listId',
    { schema: { params: listParams, body: ListPatchBody, response: answers.ok(ListSummary) } },
    (request) =>
      changeList(db, request.params.listId, request.user.id, async ({ trx, list, touch }) => {
        const { name, current_store_id: storeId } = request.body;
        const changes: { name?: string; current_store_id?: string | null } = {};
        if (name !== undefined) {
          const trimmed = requiredName(name, 'name');
          if (trimmed !== list.name) changes.name = trimmed;
        }
        if (storeId !== undefined && storeId !== list.current_store_id) {
          if (storeId !== null) {
            const store = await trx
              .selectFrom('stores')
              .select('id')
              .where('id', '=', storeId)
              .executeTakeFirst();
            if (store === undefined) throw notFound('Store not found');
          }
          changes.current_store_id = storeId;
        }
        if (Object.keys(changes).length > 0) {
          await trx.updateTable('lists').set(changes).where('id', '=', list.id).execute();
          Object.assign(list, changes);
          await touch();
        }
        return toSummary(list);
      }),
  );

  app.delete(
    '/lists/:listId',
    { schema: { params: listParams, response: answers.noContent } },
    async (request, reply) => {
      await changeList(db, request.params.listId, request.user.id, async ({ list, deleteList }) => {
        if (list.user_id !== request.user.id)
          throw forbidden('Only the owner can delete this list; you can leave it instead');
        await deleteList();
      });
      return reply.status(204).send();
    },
  );
};
