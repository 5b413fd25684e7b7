import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { AuthAnswer, ListItem, ListSummary, ListWithItems } from '@carteo/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import type { Settings } from '../src/settings';

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
  /** Every log line written so far (only with `captureLogs`). */
  logs: string[];
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-test-'));
}

/**
 * With CARTEO_TEST_DATABASE_URL (a PostgreSQL server where the user may create databases),
 * every test app gets a database of its own there instead of SQLite.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const adminUrl = process.env.CARTEO_TEST_DATABASE_URL;
  if (adminUrl === undefined || adminUrl === '') return undefined;
  const name = `carteo_test_${crypto.randomUUID().replaceAll('-', '')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const drop = async () => {
    // The pool's connections may take a moment to go away after `destroy`.
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await admin(`drop database ${name}`);
      } catch (error) {
        if (attempt >= 40) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  };
  return { url: url.toString(), drop };
}

/** A fresh app on a fresh SQLite file in a temporary data folder. */
export async function createTestApp(
  overrides: Partial<Settings> = {},
  options: {
    captureLogs?: boolean;
    logFormat?: 'json' | 'pretty';
    onRoute?: (route: RouteOptions) => void;
  } = {},
): Promise<TestApp> {
  const dataDir = tempDir();
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: undefined,
    accessTokenTtl: 900,
    refreshTokenTtl: 3600,
    authRateLimit: 10_000,
    refreshRateLimit: 10_000,
    storeLimit: 100,
    storeRateLimit: 10_000,
    shareRateLimit: 10_000,
    importQueue: 4,
    requestTimeout: 30,
    connectionTimeout: 120,
    trustProxy: false,
    jwtSecret: 'test-secret-that-is-long-enough-for-hs256',
    webDir: path.join(dataDir, 'no-web-build'),
    publishedVersion: '9.9.9',
    updateOrigin: undefined,
    ...overrides,
  };
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      callback();
    },
  });
  const postgres = await freshPostgres();
  const db = openDatabase({ dataDir, databaseUrl: postgres?.url });
  await migrateToLatest(db);
  const app = await buildApp({
    db,
    settings,
    log:
      options.captureLogs === true ? { level: 'trace', stream, format: options.logFormat } : false,
    onRoute: options.onRoute,
  });
  return {
    app,
    db,
    settings,
    logs,
    async close() {
      await app.close();
      await db.destroy();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let userCounter = 0;

export interface TestUser {
  id: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

export async function registerUser(
  app: FastifyInstance,
  fields: { email?: string; name?: string } = {},
): Promise<TestUser> {
  userCounter += 1;
  const email = fields.email ?? `user${userCounter}-${process.pid}@example.com`;
  const password = `password-${userCounter}`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email, password, ...fields },
  });
  if (res.statusCode !== 201) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  const body = res.json<AuthAnswer>();
  return {
    id: body.user.id,
    email: body.user.email,
    password,
    accessToken: body.accessToken,
    refreshToken: body.refreshToken,
  };
}

export type Caller = (
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
) => Promise<LightMyRequestResponse>;

/** Requests under /api/v1 as the given user (or anonymously). */
export function as(app: FastifyInstance, user?: Pick<TestUser, 'accessToken'>): Caller {
  return (method, url, payload) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: user === undefined ? {} : { authorization: `Bearer ${user.accessToken}` },
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
}

export type { ListSummary, ListWithItems } from '@carteo/contract';

export async function createList(call: Caller, name = 'Groceries'): Promise<ListSummary> {
  const res = await call('POST', '/lists', { name });
  if (res.statusCode !== 201)
    throw new Error(`list creation failed: ${res.statusCode} ${res.body}`);
  return res.json<ListSummary>();
}

export async function addItem(
  call: Caller,
  listId: string,
  itemName: string,
  quantity?: string,
): Promise<ListItem> {
  const res = await call('POST', `/lists/${listId}/items`, {
    item_name: itemName,
    ...(quantity === undefined ? {} : { quantity }),
  });
  if (res.statusCode !== 201)
    throw new Error(`adding an item failed: ${res.statusCode} ${res.body}`);
  return res.json<ListItem>();
}

export async function getList(call: Caller, listId: string): Promise<ListWithItems> {
  const res = await call('GET', `/lists/${listId}`);
  if (res.statusCode !== 200)
    throw new Error(`fetching the list failed: ${res.statusCode} ${res.body}`);
  return res.json<ListWithItems>();
}
