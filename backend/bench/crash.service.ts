/**
 * The service as the crash benchmark drives it: its own process (`node --import tsx
 * src/main.ts`, as in production) on a data folder or a PostgreSQL database that outlives it,
 * so that it can be killed at once (SIGKILL) and started again on what it left.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { freePort } from './freePort';

const backendDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Place {
  dataDir: string;
  /** A database of its own on a PostgreSQL server; SQLite in `dataDir` when absent. */
  postgresUrl?: string;
  jwtSecret: string;
}

export interface RunningService {
  origin: string;
  /** From the spawn to the first healthy answer. */
  startMs: number;
  /** SIGKILL: no shutdown, no last write. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** Services still running; none outlives the benchmark, also when it fails. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

async function untilHealthy(origin: string, child: ChildProcess): Promise<void> {
  const deadline = performance.now() + 60_000;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the service did not answer within 60 s');
}

/** Starts the service on `place`; `before` modules are loaded ahead of it. */
export async function startAt(place: Place, before: string[] = []): Promise<RunningService> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const preload = before.flatMap((file) => ['--import', path.join(backendDir, 'bench', file)]);
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...preload, path.join('src', 'main.ts')],
    {
      cwd: backendDir,
      // The request log goes nowhere, as a service's would go to its collector; errors show.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        CARTEO_DATA_DIR: place.dataDir,
        CARTEO_WEB_DIR: path.join(place.dataDir, 'no-web-build'),
        DATABASE_URL: place.postgresUrl ?? '',
        CARTEO_JWT_SECRET: place.jwtSecret,
        CARTEO_ACCESS_TOKEN_TTL: String(24 * 3600),
        CARTEO_AUTH_RATE_LIMIT: '1000000',
      },
    },
  );
  running.add(child);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running.delete(child);
      resolve();
    }),
  );
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  try {
    await untilHealthy(origin, child);
  } catch (failure) {
    await end('SIGKILL');
    throw failure;
  }
  return {
    origin,
    startMs: performance.now() - started,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
