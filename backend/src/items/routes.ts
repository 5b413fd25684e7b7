/*
 * Adds, changes and deletes the items of a list. Each handler does its database work inside
 * `changeList`, which supplies the transaction, the list and `touch`; the handlers call `touch`
 * only once a row has really changed. Errors thrown in the callback leave through `changeList`, so
 * the success answer is sent only after it has finished. Requests may be repeated: an addition is
 * recognised by its id, and a patch writes only values that differ.
 */
import crypto from 'node:crypto';

import { ItemPatchBody, ListItem, NewItemBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { fromBoolean, toBoolean } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/errors';
import { answers, listParams, requiredName, uuidParams } from '../http/schemas';
import { recordCheckChange } from '../learning/index';
import { changeList } from '../lists/access';
import { nowIso } from '../time';
import {
  countItems,
  findItem,
  insertItem,
  type ItemRow,
  MAX_ITEMS_PER_LIST,
  nextPosition,
  toListItem,
} from './records';

const itemParams = uuidParams('listId', 'itemId');
const itemNotFound = () => notFound('Item not found');

/** The item made earlier under the id, if on this list; of any other list it tells nothing. */
function madeHere(row: ItemRow | undefined, listId: string): ListItem {
  // A missing row fails this test too, since `undefined` differs from any list id; after it, `row`
  // is known to exist.
  if (row?.list_id !== listId) throw conflict('This item id is already in use');
  return toListItem(row);
}

export const itemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/lists/:listId/items',
    {
      schema: {
        description:
          'Adds an item. An `id` made on the device makes a resend safe: a repeat of an id already ' +
          'added to this list answers that item as it stands now with 200, and changes nothing; ' +
          'an id that names an item of another list is a 409.',
        params: listParams,
        body: NewItemBody,
        response: {
          ...answers.created(Type.Object(ListItem.properties, { description: 'The item added' })),
          200: Type.Object(ListItem.properties, {
            description: 'The item an earlier request with this id added',
          }),
        },
      },
    },
    async (request, reply) => {
      const { id, quantity } = request.body;
      const itemName = requiredName(request.body.item_name, 'item_name');
      const { added, item } = await changeList(
        db,
        request.params.listId,
        request.user.id,
        async ({ trx, list, touch }) => {
          // Checked under the list's lock, so a repeat waits for the addition it repeats.
          const earlier = id === undefined ? undefined : await findItem(trx, id);
          // Comes before the size check, so resending an addition to a list that has since filled
          // up still answers with its item.
          if (earlier !== undefined) return { added: false, item: madeHere(earlier, list.id) };
          // With 499 items this one is added as the 500th; with 500 it is refused. Counting and
          // inserting under the same list lock keeps two additions from both taking the last
          // place.
          if ((await countItems(trx, list.id)) >= MAX_ITEMS_PER_LIST) {
            throw badRequest(`A list holds at most ${MAX_ITEMS_PER_LIST} items`);
          }
          // The position is one past the highest in use, not the item count: after deleting the
          // second of positions 1, 2, 3 the next is 4, where a count would give 3 again. An empty
          // list starts at 1.
          const row = {
            id: id ?? crypto.randomUUID(),
            list_id: list.id,
            item_name: itemName,
            quantity: quantity ?? '1',
            checked: fromBoolean(false),
            position: await nextPosition(trx, list.id),
            created_at: nowIso(),
          };
          // The lookup above can miss an id that is taken before this insert. `insertItem` then
          // returns false instead of failing, which leaves the transaction usable for the second
          // lookup.
          if (!(await insertItem(trx, row))) {
            // Taken meanwhile by an addition to another list, which the list lock does not order.
            const taken = await findItem(trx, row.id);
            return { added: false, item: madeHere(taken, list.id) };
          }
          await touch();
          return { added: true, item: toListItem(row) };
        },
      );
      return reply.status(added ? 201 : 200).send(item);
    },
  );

  app.patch(
    '/lists/:listId/items/:itemId',
    { schema: { params: itemParams, body: ItemPatchBody, response: answers.ok(ListItem) } },
    (request) =>
      changeList(db, request.params.listId, request.user.id, async ({ trx, list, touch }) => {
        const { quantity: newQuantity, checked } = request.body;
        // Compared with `undefined` because `checked: false` is a real request to untick the item.
        if (newQuantity === undefined && checked === undefined)
          throw badRequest('Send quantity or checked to change');
        // Matching the list as well as the id makes an item of another list a 404, so access to
        // one list never reaches the items of another.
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
        // A repeated patch leaves `changes` empty: ticking an item already ticked writes nothing
        // and does not touch the list.
        if (Object.keys(changes).length > 0) {
          await trx.updateTable('list_items').set(changes).where('id', '=', row.id).execute();
          // Brings the row read earlier up to date, so the answer shows the new values without a
          // second query.
          Object.assign(row, changes);
          await touch();
        }
        // Depends on what was sent, not on `changes`; a patch of the quantity alone reports
        // nothing to the learning.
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
        // The count is a bigint, hence `0n`. Deleting the same item a second time is a 404, and
        // the throw skips `touch`.
        if (deleted.numDeletedRows === 0n) throw itemNotFound();
        await touch();
      });
      return reply.status(204).send();
    },
  );
};
