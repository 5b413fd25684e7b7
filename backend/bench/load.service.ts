/**
 * The service as the load benchmarks drive it: a fresh database (SQLite in a temporary data
 * folder, or a database of its own on a PostgreSQL server), the real app listening on a free
 * port, and the shopper's requests. The build-up goes through `inject`, which skips the
 * sockets; what is measured goes over real HTTP.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app';
import catalogue from '../src/catalogue/items.json';
import { openDatabase, sqliteFile } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import type { Settings } from '../src/settings';

export const CATALOGUE_NAMES: readonly string[] = catalogue.map((item) => item.name);

export interface Service {
  app: FastifyInstance;
  db: Kysely<Database>;
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The SQLite file, or undefined on PostgreSQL. */
  sqlitePath: string | undefined;
  close(): Promise<void>;
}

/** A PostgreSQL database of its own on the server `adminUrl` names, dropped when done. */
export async function freshPostgres(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `carteo_bench_${crypto.randomUUID().replaceAll('-', '')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}

/** The service on a fresh database; `postgresUrl` names a server where databases may be created. */
export async function startService(postgresUrl?: string): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-load-'));
  const postgres = postgresUrl === undefined ? undefined : await freshPostgres(postgresUrl);
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: postgres?.url,
    // Long enough for the tokens of the build-up to outlive the measurements.
    accessTokenTtl: 24 * 3600,
    refreshTokenTtl: 24 * 3600,
    // The build-up is one client sending far more than a person would.
    authRateLimit: 1_000_000,
    refreshRateLimit: 1_000_000,
    storeLimit: 100,
    storeRateLimit: 1_000_000,
    shareRateLimit: 1_000_000,
    importQueue: 4,
    requestTimeout: 30,
    connectionTimeout: 120,
    trustProxy: false,
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    webDir: path.join(dataDir, 'no-web-build'),
    publishedVersion: '1.0.0',
    updateOrigin: undefined,
  };
  const db = openDatabase({ dataDir, databaseUrl: postgres?.url });
  await migrateToLatest(db);
  const app = await buildApp({ db, settings, log: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    db,
    origin: `http://127.0.0.1:${port}`,
    sqlitePath: postgres === undefined ? sqliteFile(dataDir) : undefined,
    async close() {
      await app.close();
      await db.destroy();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The PostgreSQL server to run on: CARTEO_TEST_DATABASE_URL, or one started for `--postgres`. */
export async function postgresServer(): Promise<
  { url: string; stop(): Promise<void> } | undefined
> {
  const given = process.env.CARTEO_TEST_DATABASE_URL;
  if (given !== undefined && given !== '') return { url: given, stop: async () => {} };
  if (!process.argv.includes('--postgres')) return undefined;
  const script = fileURLToPath(new URL('../../scripts/postgres.mjs', import.meta.url));
  const { testPostgres } = (await import(script)) as {
    testPostgres(): Promise<{ url: string; stop(): Promise<void> }>;
  };
  return testPostgres();
}

export interface Shopper {
  token: string;
  call<T = unknown>(method: InjectOptions['method'], url: string, payload?: object): Promise<T>;
}

let shoppers = 0;

export async function registerShopper(app: FastifyInstance): Promise<Shopper> {
  shoppers += 1;
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email: `shopper${shoppers}@example.com`, password: `bench-password-${shoppers}` },
  });
  if (res.statusCode !== 201) throw new Error(`registration: ${res.statusCode} ${res.body}`);
  const token = res.json<{ accessToken: string }>().accessToken;
  return {
    token,
    async call<T>(method: InjectOptions['method'], url: string, payload?: object) {
      const answer = await app.inject({
        method,
        url: `/api/v1${url}`,
        headers: { authorization: `Bearer ${token}` },
        ...(payload === undefined ? {} : { payload }),
      });
      if (answer.statusCode >= 300) {
        throw new Error(`${method} ${url}: ${answer.statusCode} ${answer.body}`);
      }
      return (answer.body === '' ? undefined : answer.json()) as T;
    },
  };
}

export async function newStore(shopper: Shopper, name: string): Promise<string> {
  return (await shopper.call<{ id: string }>('POST', '/stores', { name })).id;
}

/** A list of the given items, in the store; answers the list's id and its items' ids by name. */
export async function fillList(
  shopper: Shopper,
  storeId: string,
  names: readonly string[],
): Promise<{ listId: string; itemIds: Map<string, string> }> {
  const { id: listId } = await shopper.call<{ id: string }>('POST', '/lists', { name: 'Weekly' });
  await shopper.call('PATCH', `/lists/${listId}`, { current_store_id: storeId });
  const itemIds = new Map<string, string>();
  for (const name of names) {
    const item = await shopper.call<{ id: string }>('POST', `/lists/${listId}/items`, {
      item_name: name,
    });
    itemIds.set(name, item.id);
  }
  return { listId, itemIds };
}

export const tick = (
  shopper: Shopper,
  listId: string,
  itemId: string,
  sessionId: string,
  sequenceOrder: number,
) =>
  shopper.call('PATCH', `/lists/${listId}/items/${itemId}`, {
    checked: true,
    session_id: sessionId,
    sequence_order: sequenceOrder,
  });

export const complete = (shopper: Shopper, listId: string, sessionId: string) =>
  shopper.call('POST', `/lists/${listId}/complete`, { session_id: sessionId });

/** One whole trip: a fresh list of `names` in the store, every item ticked in `picks` order, completed. */
export async function shopTrip(
  shopper: Shopper,
  storeId: string,
  names: readonly string[],
  picks: readonly string[] = names,
): Promise<string> {
  const { listId, itemIds } = await fillList(shopper, storeId, names);
  const sessionId = crypto.randomUUID();
  for (const [index, name] of picks.entries()) {
    await tick(shopper, listId, itemIds.get(name) ?? '', sessionId, index + 1);
  }
  await complete(shopper, listId, sessionId);
  return listId;
}

/** `count` distinct catalogue names. */
export function drawNames(random: () => number, count: number): string[] {
  const pool = [...CATALOGUE_NAMES];
  for (let i = 0; i < count; i += 1) {
    const j = i + Math.floor(random() * (pool.length - i));
    [pool[i], pool[j]] = [pool[j] as string, pool[i] as string];
  }
  return pool.slice(0, count);
}
