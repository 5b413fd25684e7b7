import crypto from 'node:crypto';

import {
  DetectStoresBody,
  NearbyStore,
  NewStoreBody,
  Store,
  StorePatchBody,
  StoresQuery,
} from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';

import { isPostgres } from '../db/dialect';
import { namesAnotherKind } from '../db/recordIds';
import type { Database } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { answers, requiredName, uuidParams } from '../http/schemas';
import { perUserRateLimit } from '../http/userRateLimit';
import { touchList } from '../lists/access';
import { nowIso } from '../time';
import { type Position, type StoreRow, toStore, usedStoreIds } from './records';
import { detectStores, storesFor } from './selection';

const storeParams = uuidParams('storeId');
const storeNotFound = () => notFound('Store not found');
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const BOTH_OR_NEITHER = 'Give both latitude and longitude, or neither';
const idInUse = () => conflict('This store id is already in use');

const findStore = (db: Kysely<Database>, storeId: string) =>
  db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst();

/** The store made earlier under the id, if the caller made it; of anyone else's it tells nothing. */
function madeBy(row: StoreRow | undefined, userId: string): StoreRow {
  if (row === undefined || row.created_by !== userId) throw idInUse();
  return row;
}

/** A position given as two query texts; both or neither, each a number in its range. */
function queryPosition(query: { latitude?: string; longitude?: string }): Position | undefined {
  if (query.latitude === undefined && query.longitude === undefined) return undefined;
  if (query.latitude === undefined || query.longitude === undefined)
    throw badRequest(BOTH_OR_NEITHER);
  const position = { latitude: Number(query.latitude), longitude: Number(query.longitude) };
  for (const [field, value, limit] of [
    ['latitude', position.latitude, 90],
    ['longitude', position.longitude, 180],
  ] as const) {
    if (!DECIMAL.test(query[field] ?? '') || !Number.isFinite(value))
      throw badRequest(`${field} must be a number`);
    if (Math.abs(value) > limit)
      throw badRequest(`${field} must be between -${limit} and ${limit}`);
  }
  return position;
}

function trimmedAddress(address: string | null | undefined): string | null {
  const trimmed = address?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Counts the user's stores under a lock of the user's row, so that racing creations see each other. */
async function createdStoreCount(trx: Kysely<Database>, userId: string): Promise<number> {
  if (isPostgres(trx)) {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }
  const { count } = await trx
    .selectFrom('stores')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('created_by', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const { storeLimit, storeRateLimit } = app.settings;
  const creationLimit = perUserRateLimit(
    storeRateLimit,
    60_000,
    (wait) => `Too many new stores at once; please try again in ${wait}`,
  );

  async function answer(userId: string, row: StoreRow): Promise<Store> {
    return toStore(row, userId, await usedStoreIds(db, userId));
  }

  async function ownStore(
    trx: Kysely<Database>,
    storeId: string,
    userId: string,
  ): Promise<StoreRow> {
    const row = await trx
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', storeId)
      .executeTakeFirst();
    if (row === undefined) throw storeNotFound();
    if (row.created_by !== userId)
      throw forbidden('Only the user who created this store can change or delete it');
    return row;
  }

  app.get(
    '/stores',
    { schema: { querystring: StoresQuery, response: answers.ok(Type.Array(Store)) } },
    async (request) => storesFor(db, request.user.id, queryPosition(request.query)),
  );

  app.post(
    '/stores',
    {
      schema: {
        description:
          'Creates a store. An `id` made on the device makes a resend safe: a repeat of an id ' +
          'under which this user already made a store answers that store as it stands now with ' +
          '200, and changes nothing; an id naming anything else is a 409.',
        body: NewStoreBody,
        response: {
          ...answers.created(Type.Object(Store.properties, { description: 'The new store' })),
          200: Type.Object(Store.properties, {
            description: 'The store an earlier request with this id made',
          }),
        },
      },
      config: creationLimit,
    },
    async (request, reply) => {
      const body = request.body;
      const userId = request.user.id;
      if (((body.latitude ?? null) === null) !== ((body.longitude ?? null) === null))
        throw badRequest(BOTH_OR_NEITHER);
      const now = nowIso();
      const row: StoreRow = {
        id: body.id ?? crypto.randomUUID(),
        name: requiredName(body.name, 'name'),
        address: trimmedAddress(body.address),
        latitude: body.latitude ?? null,
        longitude: body.longitude ?? null,
        radius_meters: body.radius_meters ?? 100,
        created_by: userId,
        created_at: now,
        updated_at: now,
      };
      const { made, store } = await db.transaction().execute(async (trx) => {
        if (body.id !== undefined) {
          // Before the bound: a repeat of the last store one may make is no new store.
          const earlier = await findStore(trx, body.id);
          if (earlier !== undefined) return { made: false, store: madeBy(earlier, userId) };
          if (await namesAnotherKind(trx, body.id, 'stores')) throw idInUse();
        }
        if ((await createdStoreCount(trx, userId)) >= storeLimit) {
          throw forbidden(
            `You have created ${storeLimit} stores, the most one user may; delete one of them to add another`,
          );
        }
        const inserted = await trx
          .insertInto('stores')
          .values(row)
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        // Taken meanwhile by a creation that committed while this one waited for it.
        if (inserted === undefined)
          return { made: false, store: madeBy(await findStore(trx, row.id), userId) };
        return { made: true, store: row };
      });
      return reply.status(made ? 201 : 200).send(await answer(userId, store));
    },
  );

  app.patch(
    '/stores/:storeId',
    { schema: { params: storeParams, body: StorePatchBody, response: answers.ok(Store) } },
    async (request) => {
      const body = request.body;
      if ((body.latitude === undefined) !== (body.longitude === undefined))
        throw badRequest(BOTH_OR_NEITHER);
      const changed = await db.transaction().execute(async (trx) => {
        const row = await ownStore(trx, request.params.storeId, request.user.id);
        const changes = {
          name: body.name === undefined ? row.name : requiredName(body.name, 'name'),
          address: body.address === undefined ? row.address : trimmedAddress(body.address),
          latitude: body.latitude === undefined ? row.latitude : body.latitude,
          longitude: body.longitude === undefined ? row.longitude : body.longitude,
          radius_meters: body.radius_meters ?? row.radius_meters,
          updated_at: nowIso(),
        };
        if ((changes.latitude === null) !== (changes.longitude === null))
          throw badRequest(BOTH_OR_NEITHER);
        await trx.updateTable('stores').set(changes).where('id', '=', row.id).execute();
        return { ...row, ...changes };
      });
      return answer(request.user.id, changed);
    },
  );

  // Lists shopped in the store fall back to no store, and so show a change.
  app.delete(
    '/stores/:storeId',
    { schema: { params: storeParams, response: answers.noContent } },
    async (request, reply) => {
      await db.transaction().execute(async (trx) => {
        const row = await ownStore(trx, request.params.storeId, request.user.id);
        const lists = await trx
          .selectFrom('lists')
          .select(['id', 'updated_at'])
          .where('current_store_id', '=', row.id)
          .execute();
        await trx
          .updateTable('lists')
          .set({ current_store_id: null })
          .where('current_store_id', '=', row.id)
          .execute();
        for (const list of lists) await touchList(trx, list);
        await trx.deleteFrom('stores').where('id', '=', row.id).execute();
      });
      return reply.status(204).send();
    },
  );

  app.post(
    '/stores/detect',
    { schema: { body: DetectStoresBody, response: answers.ok(Type.Array(NearbyStore)) } },
    async (request) => detectStores(db, request.body, request.body.max_distance),
  );
};
