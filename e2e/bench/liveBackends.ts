// The services the live benchmark runs against: one on SQLite, or two instances on one
// PostgreSQL, each serving the web build on a port of its own.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { startBackendProcess } from '../support/backendProcess';
import { freePort, root, scratchDir } from './machine';

export interface Instance {
  baseUrl: string;
  stop(): Promise<void>;
}

export interface Deployment {
  label: string;
  /** The writer's instance and the reader's: the same one on SQLite. */
  writer: Instance;
  reader: Instance;
  stop(): Promise<void>;
}

/** One instance on a free port and a fresh data folder, with these settings on top. */
async function startInstance(webDir: string, env: Record<string, string>): Promise<Instance> {
  const data = scratchDir('carteo-live-data-');
  try {
    const backend = await startBackendProcess({
      port: await freePort(),
      dataDir: data.dir,
      webDir,
      env,
    });
    return {
      baseUrl: backend.baseUrl,
      stop: async () => {
        await backend.stop();
        data.remove();
      },
    };
  } catch (failure) {
    data.remove();
    throw failure;
  }
}

export async function sqliteDeployment(webDir: string): Promise<Deployment> {
  const instance = await startInstance(webDir, {});
  return {
    label: 'one instance on SQLite',
    writer: instance,
    reader: instance,
    stop: instance.stop,
  };
}

interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/**
 * A throwaway PostgreSQL, by the root script; the server CARTEO_TEST_DATABASE_URL names, when
 * set, is used as it is (the bench only adds users and lists of its own).
 */
async function testPostgres(): Promise<Postgres> {
  const script = pathToFileURL(join(root, 'scripts', 'postgres.mjs')).href;
  const { testPostgres: start } = (await import(script)) as { testPostgres(): Promise<Postgres> };
  return start();
}

/**
 * Two instances on one PostgreSQL, as behind a load balancer: one signing secret, one
 * database; the events of one reach the streams of the other through LISTEN/NOTIFY.
 */
export async function postgresDeployment(webDir: string): Promise<Deployment> {
  const postgres = await testPostgres();
  const started: Instance[] = [];
  const stop = async () => {
    for (const instance of started.reverse()) await instance.stop();
    await postgres.stop();
  };
  try {
    const env = { DATABASE_URL: postgres.url, CARTEO_JWT_SECRET: randomBytes(32).toString('hex') };
    // One after the other: the first migrates the database.
    for (let i = 0; i < 2; i += 1) started.push(await startInstance(webDir, env));
  } catch (failure) {
    await stop();
    throw failure;
  }
  const [writer, reader] = started as [Instance, Instance];
  return { label: 'two instances on one PostgreSQL', writer, reader, stop };
}
