import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** A port free on every address now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '0.0.0.0', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface BackendProcess {
  baseUrl: string;
  /**
   * Stops the process and waits for its exit; its data folder stays for a new start. With
   * SIGKILL it is gone at once, as a lost connection is, without finishing open requests.
   */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

/** A backend on this port and data folder, serving the web build, answering once up. */
export async function startBackendProcess(options: {
  port: number;
  dataDir: string;
  webDir: string;
  /** Settings on top of these defaults: a database, a shared signing secret. */
  env?: Record<string, string>;
}): Promise<BackendProcess> {
  const baseUrl = `http://127.0.0.1:${options.port}`;
  // One process, tsx as a loader, not tsx's own command, which would run the service in a
  // child that outlives a kill.
  const backend = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'backend', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        // Every address, as a self-hosted service listens, so journeys can open it on another.
        HOST: '0.0.0.0',
        PORT: String(options.port),
        CARTEO_DATA_DIR: options.dataDir,
        CARTEO_WEB_DIR: options.webDir,
        DATABASE_URL: '',
        // Every journey registers its own shoppers from this one address.
        CARTEO_AUTH_RATE_LIMIT: '1000',
        ...options.env,
      },
    },
  );
  await waitUntilUp(`${baseUrl}/api/v1/health`, backend);
  return {
    baseUrl,
    async stop(signal = 'SIGTERM') {
      if (backend.exitCode !== null || backend.signalCode !== null) return;
      const exited = new Promise((resolve) => backend.once('exit', resolve));
      backend.kill(signal);
      await exited;
    },
  };
}
