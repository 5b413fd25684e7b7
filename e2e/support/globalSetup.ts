import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackendProcess } from './backendProcess';
import { settings } from './settings';

/** A fresh backend on a fresh data folder, serving the web build, for the whole run. */
export default async function startBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'carteo-e2e-data-'));
  const backend = await startBackendProcess({
    port: settings.port,
    dataDir,
    webDir: settings.webDir,
  });
  return async () => {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
