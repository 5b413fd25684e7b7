import crypto from 'node:crypto';

import { CloneListBody, CompleteTripBody, ListSummary } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { fromBoolean, toBoolean } from '../db/schema';
import { answers, listParams } from '../http/schemas';
import { servedItems } from '../items/records';
import { completeTrip, foldSoon, stopLearning, SWEEP_MS } from '../learning/index';
import { nowIso } from '../time';
import { changeList, findVisibleList } from './access';
import { toSummary } from './records';

const INSERT_CHUNK = 500;

/** Completing a shopping trip, and cloning a list for the next one. */
export const tripRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // A long trip's item pairs are folded in after the answer, a few milliseconds at a time.
  const fold = () =>
    foldSoon(db, (error: unknown) => app.log.error({ err: error }, 'Folding a trip failed'));
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void fold();
    sweep = setInterval(() => void fold(), SWEEP_MS);
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await stopLearning(db);
  });

  app.post(
    '/lists/:listId/complete',
    {
      schema: { params: listParams, body: CompleteTripBody, response: answers.ok(ListSummary) },
    },
    async (request) => {
      let queued = false;
      const summary = await changeList(
        db,
        request.params.listId,
        request.user.id,
        async ({ trx, list, touch }) => {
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
          queued = await completeTrip(
            trx,
            {
              listId: list.id,
              sessionId: request.body.session_id,
              storeId: list.current_store_id,
              userId: request.user.id,
              at,
            },
            'later',
          );
          return toSummary(list);
        },
      );
      if (queued) void fold();
      return summary;
    },
  );

  app.post(
    '/lists/:listId/clone',
    {
      schema: { params: listParams, body: CloneListBody, response: answers.created(ListSummary) },
    },
    async (request, reply) => {
      const { filter } = request.body;
      // The source's order is worked out before the writing transaction: a long list's order
      // takes a while, and the writer's lock is held only for the inserts.
      const read = await findVisibleList(db, request.params.listId, request.user.id);
      const ordered = await servedItems(db, read.id, read.current_store_id);
      const summary = await db.transaction().execute(async (trx) => {
        const source = await findVisibleList(trx, request.params.listId, request.user.id);
        const fresh = await trx
          .selectFrom('list_items')
          .selectAll()
          .where('list_id', '=', source.id)
          .orderBy('position')
          .orderBy('id')
          .execute();
        // Items changed since the read are copied as they are now, in the order read; items
        // added since then follow in list order, and those removed are left out.
        const byId = new Map(fresh.map((item) => [item.id, item]));
        const placed = ordered.flatMap((item) => byId.get(item.id) ?? []);
        const placedIds = new Set(placed.map((item) => item.id));
        const items = [...placed, ...fresh.filter((item) => !placedIds.has(item.id))].filter(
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
