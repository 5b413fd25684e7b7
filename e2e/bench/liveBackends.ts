// The services the live benchmark runs against: one on SQLite, or two instances on one
// PostgreSQL, each serving the web build on a port of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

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

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the backend did not answer ${url} within 60 s`);
}

/** One instance on a free port and a fresh data folder, with these settings on top. */
async function startInstance(webDir: string, env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const data = scratchDir('carteo-live-data-');
  const baseUrl = `http://127.0.0.1:${port}`;
  // tsx as a loader, not its own command: a kill then reaches the service itself.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        CARTEO_DATA_DIR: data.dir,
        CARTEO_WEB_DIR: webDir,
        CARTEO_AUTH_RATE_LIMIT: '1000',
        DATABASE_URL: '',
        ...env,
      },
    },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    data.remove();
  };
  try {
    await waitUntilUp(`${baseUrl}/api/v1/health`, child);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { baseUrl, stop };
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
