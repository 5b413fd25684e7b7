import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { isPostgres } from '../db/dialect';
import type { Database } from '../db/schema';
import { badRequest, forbidden, notFound } from '../http/errors';
import { latitude, longitude, requiredName, text, uuidParams } from '../http/schemas';
import { perUserRateLimit } from '../http/userRateLimit';
import { touchList } from '../lists/access';
import { nowIso } from '../time';
import { MAX_RADIUS_METERS, type Position, type StoreRow, toStore, usedStoreIds } from './records';
import { detectStores, storesFor } from './selection';

interface StoreBody {
  name?: string;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  radius_meters?: number;
}

const storeProperties = {
  name: text(1000),
  address: { type: ['string', 'null'], maxLength: 500 },
  latitude: { ...latitude, type: ['number', 'null'] },
  longitude: { ...longitude, type: ['number', 'null'] },
  radius_meters: { type: 'number', exclusiveMinimum: 0, maximum: MAX_RADIUS_METERS },
} as const;

const storeParams = uuidParams('storeId');
const storeNotFound = () => notFound('Store not found');
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const BOTH_OR_NEITHER = 'Give both latitude and longitude, or neither';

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

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const { storeLimit, storeRateLimit } = app.settings;
  const creationLimit = perUserRateLimit(
    storeRateLimit,
    60_000,
    (wait) => `Too many new stores at once; please try again in ${wait}`,
  );

  async function answer(request: FastifyRequest, row: StoreRow) {
    return toStore(row, request.user.id, await usedStoreIds(db, request.user.id));
  }

  async function ownStore(
    trx: Kysely<Database>,
    request: FastifyRequest<{ Params: { storeId: string } }>,
  ): Promise<StoreRow> {
    const row = await trx
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', request.params.storeId)
      .executeTakeFirst();
    if (row === undefined) throw storeNotFound();
    if (row.created_by !== request.user.id)
      throw forbidden('Only the user who created this store can change or delete it');
    return row;
  }

  app.get<{ Querystring: { latitude?: string; longitude?: string } }>(
    '/stores',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { latitude: { type: 'string' }, longitude: { type: 'string' } },
        },
      },
    },
    async (request) => storesFor(db, request.user.id, queryPosition(request.query)),
  );

  app.post<{ Body: StoreBody & { name: string } }>(
    '/stores',
    {
      schema: { body: { type: 'object', required: ['name'], properties: storeProperties } },
      config: creationLimit,
    },
    async (request, reply) => {
      const body = request.body;
      if (((body.latitude ?? null) === null) !== ((body.longitude ?? null) === null))
        throw badRequest(BOTH_OR_NEITHER);
      const now = nowIso();
      const row: StoreRow = {
        id: crypto.randomUUID(),
        name: requiredName(body.name, 'name'),
        address: trimmedAddress(body.address),
        latitude: body.latitude ?? null,
        longitude: body.longitude ?? null,
        radius_meters: body.radius_meters ?? 100,
        created_by: request.user.id,
        created_at: now,
        updated_at: now,
      };
      await db.transaction().execute(async (trx) => {
        if ((await createdStoreCount(trx, request.user.id)) >= storeLimit) {
          throw forbidden(
            `You have created ${storeLimit} stores, the most one user may; delete one of them to add another`,
          );
        }
        await trx.insertInto('stores').values(row).execute();
      });
      return reply.status(201).send(await answer(request, row));
    },
  );

  app.patch<{ Params: { storeId: string }; Body: StoreBody }>(
    '/stores/:storeId',
    { schema: { params: storeParams, body: { type: 'object', properties: storeProperties } } },
    async (request) => {
      const body = request.body;
      if ((body.latitude === undefined) !== (body.longitude === undefined))
        throw badRequest(BOTH_OR_NEITHER);
      const changed = await db.transaction().execute(async (trx) => {
        const row = await ownStore(trx, request);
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
      return answer(request, changed);
    },
  );

  // Lists shopped in the store fall back to no store, and so show a change.
  app.delete<{ Params: { storeId: string } }>(
    '/stores/:storeId',
    { schema: { params: storeParams } },
    async (request, reply) => {
      await db.transaction().execute(async (trx) => {
        const row = await ownStore(trx, request);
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

  app.post<{ Body: Position & { max_distance: number } }>(
    '/stores/detect',
    {
      schema: {
        body: {
          type: 'object',
          required: ['latitude', 'longitude', 'max_distance'],
          properties: {
            latitude,
            longitude,
            max_distance: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 },
          },
        },
      },
    },
    async (request) => detectStores(db, request.body, request.body.max_distance),
  );
}
