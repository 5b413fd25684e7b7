import crypto from 'node:crypto';

import { CloneListBody, CompleteTripBody, ListSummary } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { fromBoolean, toBoolean } from '../db/schema';
import { answers, listParams } from '../http/schemas';
import { servedItems } from '../items/records';
import { completeTrip } from '../learning/index';
import { nowIso } from '../time';
import { changeList, findVisibleList } from './access';
import { toSummary } from './records';

const INSERT_CHUNK = 500;

/** Completing a shopping trip, and cloning a list for the next one. */
export const tripRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/lists/:listId/complete',
    {
      schema: { params: listParams, body: CompleteTripBody, response: answers.ok(ListSummary) },
    },
    (request) =>
      changeList(db, request.params.listId, request.user.id, async ({ trx, list, touch }) => {
        const at = nowIso();
        if (toBoolean(list.active)) {
          await trx
            .updateTable('lists')
            .set({ active: fromBoolean(false) })
            .where('id', '=', list.id)
            .execute();
          list.active = false;
          await touch();
        }
        if (list.current_store_id !== null) {
          await trx
            .insertInto('store_visits')
            .values({ user_id: request.user.id, store_id: list.current_store_id, first_at: at })
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        // Learns once per trip: completing the same trip again is harmless.
        await completeTrip(trx, {
          listId: list.id,
          sessionId: request.body.session_id,
          storeId: list.current_store_id,
          userId: request.user.id,
          at,
        });
        return toSummary(list);
      }),
  );

  app.post(
    '/lists/:listId/clone',
    {
      schema: { params: listParams, body: CloneListBody, response: answers.created(ListSummary) },
    },
    async (request, reply) => {
      const { filter } = request.body;
      const summary = await db.transaction().execute(async (trx) => {
        const source = await findVisibleList(trx, request.params.listId, request.user.id);
        const items = (await servedItems(trx, source.id, source.current_store_id)).filter(
          (item) => filter === 'all' || toBoolean(item.checked) === (filter === 'checked'),
        );
        const now = nowIso();
        const list = {
          id: crypto.randomUUID(),
          name: source.name,
          user_id: request.user.id,
          active: fromBoolean(true),
          current_store_id: source.current_store_id,
          created_at: now,
          updated_at: now,
        };
        await trx.insertInto('lists').values(list).execute();
        const rows = items.map((item, index) => ({
          id: crypto.randomUUID(),
          list_id: list.id,
          item_name: item.item_name,
          quantity: item.quantity,
          checked: fromBoolean(false),
          position: index + 1,
          created_at: now,
        }));
        for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
          await trx
            .insertInto('list_items')
            .values(rows.slice(start, start + INSERT_CHUNK))
            .execute();
        }
        return toSummary(list);
      });
      return reply.status(201).send(summary);
    },
  );
};
