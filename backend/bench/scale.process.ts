/**
 * The service as the scale benchmark runs it: its own process (`node --import tsx src/main.ts`,
 * as in production) on a database filled beforehand, so that its memory is its own and the
 * load comes from outside. Access tokens are made here with the secret the process is given,
 * for users whose sign-in was written with the rest of the rows.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createAccessTokens } from '../src/auth/accessTokens';
import { freePort } from './freePort';
import type { ScaleDatabase } from './scale.database';
import type { SeededUser } from './scale.seed';

const backendDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN_TTL_SECONDS = 24 * 3600;
const START_WAIT_MS = 60_000;

/** One signing secret for every process of a run: two instances accept each other's tokens. */
const secret = crypto.randomBytes(32).toString('hex');
const tokens = createAccessTokens(secret, TOKEN_TTL_SECONDS);

export const tokenFor = (user: SeededUser): Promise<string> => tokens.sign(user.id, user.familyId);

export interface ServiceProcess {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** VmRSS of /proc/<pid>/status, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`no VmRSS in /proc/${pid}/status`);
  return Number(kilobytes) * 1024;
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_WAIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the service did not answer within ${START_WAIT_MS / 1000} s`);
}

/** A service process on the database; several may share one PostgreSQL database. */
export async function startOn(database: ScaleDatabase): Promise<ServiceProcess> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
    cwd: backendDir,
    // The request log goes nowhere, as a service's would go to its collector; errors show.
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      CARTEO_DATA_DIR: database.dataDir,
      CARTEO_WEB_DIR: path.join(database.dataDir, 'no-web-build'),
      DATABASE_URL: database.postgresUrl ?? '',
      CARTEO_JWT_SECRET: secret,
      CARTEO_ACCESS_TOKEN_TTL: String(TOKEN_TTL_SECONDS),
    },
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  try {
    await waitUntilUp(origin, child);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { origin, rss: () => residentBytes(child.pid ?? 0), stop };
}
