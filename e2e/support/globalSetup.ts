import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { settings } from './settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function waitUntilUp(url: string, backend: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (backend.exitCode !== null) throw new Error(`the backend exited with ${backend.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the backend did not answer ${url} within 60 s`);
}

/** A fresh backend on a fresh data folder, serving the web build, for the whole run. */
export default async function startBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'carteo-e2e-data-'));
  const backend = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'backend', 'src', 'main.ts')],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        // Every address, as a self-hosted service listens, so journeys can open it on another.
        HOST: '0.0.0.0',
        PORT: String(settings.port),
        CARTEO_DATA_DIR: dataDir,
        CARTEO_WEB_DIR: settings.webDir,
        DATABASE_URL: '',
        // Every journey registers its own shoppers from this one address.
        CARTEO_AUTH_RATE_LIMIT: '1000',
      },
    },
  );
  await waitUntilUp(`${settings.baseUrl}/api/v1/health`, backend);
  return async () => {
    backend.kill('SIGTERM');
    await new Promise((resolve) => backend.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
