import startBackend from '../support/globalSetup';
import { freePort } from './machine';

/**
 * A fresh backend serving `webDir` on a free port: the blank app goes through the very server,
 * compression and cache headers CARTEO gets, so only the apps differ.
 */
export async function serveThroughBackend(
  webDir: string,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  // The journeys' start-up helper reads these settings when it is called.
  process.env.CARTEO_E2E_WEB_DIR = webDir;
  process.env.CARTEO_E2E_PORT = String(port);
  const stop = await startBackend();
  return { url: `http://127.0.0.1:${port}/`, stop };
}
