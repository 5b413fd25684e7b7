import crypto from 'node:crypto';

import { ItemPatchBody, ListItem, NewItemBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { fromBoolean, toBoolean } from '../db/schema';
import { badRequest, notFound } from '../http/errors';
import { answers, listParams, requiredName, uuidParams } from '../http/schemas';
import { recordCheckChange } from '../learning/index';
import { changeList } from '../lists/access';
import { nowIso } from '../time';
import { countItems, MAX_ITEMS_PER_LIST, nextPosition, toListItem } from './records';

const itemParams = uuidParams('listId', 'itemId');
const itemNotFound = () => notFound('Item not found');

export const itemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/lists/:listId/items',
    { schema: { params: listParams, body: NewItemBody, response: answers.created(ListItem) } },
    async (request, reply) => {
      const item = await changeList(
        db,
        request.params.listId,
        request.user.id,
        async ({ trx, list, touch }) => {
          if ((await countItems(trx, list.id)) >= MAX_ITEMS_PER_LIST) {
            throw badRequest(`A list holds at most ${MAX_ITEMS_PER_LIST} items`);
          }
          const row = {
            id: crypto.randomUUID(),
            list_id: list.id,
            item_name: requiredName(request.body.item_name, 'item_name'),
            quantity: request.body.quantity ?? '1',
            checked: fromBoolean(false),
            position: await nextPosition(trx, list.id),
            created_at: nowIso(),
          };
          await trx.insertInto('list_items').values(row).execute();
          await touch();
          return toListItem(row);
        },
      );
      return reply.status(201).send(item);
    },
  );

  app.patch(
    '/lists/:listId/items/:itemId',
    { schema: { params: itemParams, body: ItemPatchBody, response: answers.ok(ListItem) } },
    (request) =>
      changeList(db, request.params.listId, request.user.id, async ({ trx, list, touch }) => {
        const { quantity: newQuantity, checked } = request.body;
        if (newQuantity === undefined && checked === undefined)
          throw badRequest('Send quantity or checked to change');
        const row = await trx
          .selectFrom('list_items')
          .selectAll()
          .where('id', '=', request.params.itemId)
          .where('list_id', '=', list.id)
          .executeTakeFirst();
        if (row === undefined) throw itemNotFound();

        const changes: { quantity?: string; checked?: number } = {};
        if (newQuantity !== undefined && newQuantity !== row.quantity)
          changes.quantity = newQuantity;
        if (checked !== undefined && checked !== toBoolean(row.checked))
          changes.checked = fromBoolean(checked);
        if (Object.keys(changes).length > 0) {
          await trx.updateTable('list_items').set(changes).where('id', '=', row.id).execute();
          Object.assign(row, changes);
          await touch();
        }
        if (checked !== undefined) {
          // Every delivery is reported, repeats included; the learning side counts each tick-off once.
          await recordCheckChange(trx, {
            listId: list.id,
            itemId: row.id,
            itemName: row.item_name,
            sessionId: request.body.session_id ?? null,
            checked,
            sequenceOrder: checked ? (request.body.sequence_order ?? null) : null,
            at: nowIso(),
          });
        }
        return toListItem(row);
      }),
  );

  app.delete(
    '/lists/:listId/items/:itemId',
    { schema: { params: itemParams, response: answers.noContent } },
    async (request, reply) => {
      await changeList(db, request.params.listId, request.user.id, async ({ trx, list, touch }) => {
        const deleted = await trx
          .deleteFrom('list_items')
          .where('id', '=', request.params.itemId)
          .where('list_id', '=', list.id)
          .executeTakeFirst();
        if (deleted.numDeletedRows === 0n) throw itemNotFound();
        await touch();
      });
      return reply.status(204).send();
    },
  );
};
