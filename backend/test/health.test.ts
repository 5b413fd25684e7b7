import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { createTestApp, tempDir, type TestApp } from './helpers';

let t: TestApp | undefined;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await t?.close();
  t = undefined;
});

const health = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/api/v1/health' });

/** The service with a PostgreSQL database on this port of the machine. */
async function appOnPostgresAt(port: number): Promise<FastifyInstance> {
  t = await createTestApp();
  const db = openDatabase({
    dataDir: t.settings.dataDir,
    databaseUrl: `postgres://carteo@127.0.0.1:${port}/carteo`,
  });
  const app = await buildApp({ db, settings: t.settings, log: false });
  cleanups.push(async () => {
    await app.close();
    await db.destroy();
  });
  return app;
}

/** A port nobody listens on, like a database that is down. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A port that accepts connections and never answers, like a database that hangs. */
async function silentPort(): Promise<number> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return (server.address() as net.AddressInfo).port;
}

describe('health check', () => {
  it('answers 200 as JSON, never cached, while the database answers', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>CARTEO app</html>');
    cleanups.push(() => fs.rmSync(webDir, { recursive: true, force: true }));
    t = await createTestApp({ webDir });

    const res = await health(t.app);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ status: 'ok' });
    expect((await t.app.inject({ method: 'HEAD', url: '/api/v1/health' })).statusCode).toBe(200);
  });

  it('answers 503 with an error once the database is closed', async () => {
    t = await createTestApp();
    await t.db.destroy();
    const res = await health(t.app);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ error: 'The database cannot be reached' });
  });

  it('answers 503 when nothing listens at the PostgreSQL address', async () => {
    const res = await health(await appOnPostgresAt(await closedPort()));
    expect(res.statusCode).toBe(503);
  });

  it('answers 503 within seconds when the database accepts but never answers', async () => {
    const res = await health(await appOnPostgresAt(await silentPort()));
    expect(res.statusCode).toBe(503);
  });
});
