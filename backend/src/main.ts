import os from 'node:os';

import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { startFailureInWords } from './db/startFailure';
import { loadSettings, type Settings, SettingsError } from './settings';

/** Where browsers of this machine and its network reach a service listening on all addresses. */
function machineAddresses(port: number): string[] {
  const addresses = Object.values(os.networkInterfaces()).flatMap((entries = []) =>
    entries.filter((entry) => entry.family === 'IPv4' && !entry.internal).map((e) => e.address),
  );
  return ['127.0.0.1', ...addresses].map((address) => `http://${address}:${port}/`);
}

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`[carteo] invalid setting: ${error.message}`);
    process.exit(1);
  }
}

async function main(settings: Settings): Promise<void> {
  const db = openDatabase(settings);
  await migrateToLatest(db);
  // A person at a terminal reads lines; a supervisor or log collector wants JSON.
  const app = await buildApp({
    db,
    settings,
    log: { format: process.stdout.isTTY ? 'pretty' : 'json' },
  });
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`CARTEO is running at http://${host}:${port}/`);
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const url of machineAddresses(port)) console.log(`  open it at ${url}`);
  }

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

const settings = settingsOrExit();
main(settings).catch((error: unknown) => {
  console.error(`[carteo] failed to start: ${startFailureInWords(error, settings)}`);
  process.exit(1);
});
