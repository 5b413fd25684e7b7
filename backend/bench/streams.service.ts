/**
 * The service as the streams benchmark drives it: its own process (`node --import tsx
 * src/main.ts`, as it runs in production), so that its memory is its own and is read from
 * outside: the resident set from /proc, the V8 heap through the inspector, which also runs a
 * full collection before each reading so that garbage left by the requests does not count.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from './freePort';

const backendDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Memory {
  /** VmRSS of /proc/<pid>/status, in bytes. */
  rss: number;
  /** V8's heap after a full collection: in use, and reserved. */
  heapUsed: number;
  heapTotal: number;
}

export interface ServiceProcess {
  /** http://127.0.0.1:<port> */
  origin: string;
  pid: number;
  /** After a full garbage collection. */
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kilobytes === undefined) throw new Error(`no VmRSS in /proc/${pid}/status`);
  return Number(kilobytes) * 1024;
}

/** A Chrome DevTools Protocol session with the process's inspector. */
async function inspectorSession(port: number) {
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
    webSocketDebuggerUrl: string;
  }[];
  const address = targets[0]?.webSocketDebuggerUrl;
  if (address === undefined) throw new Error('the service has no inspector target');
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let lastId = 0;
  const waiting = new Map<number, (answer: { result?: unknown; error?: unknown }) => void>();
  socket.addEventListener('message', (message) => {
    const answer = JSON.parse(String(message.data)) as { id?: number; result?: unknown };
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
  });
  return {
    call<T>(method: string): Promise<T> {
      const id = ++lastId;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, (answer) => {
          waiting.delete(id);
          if (answer.error !== undefined) reject(new Error(`${method}: ${JSON.stringify(answer)}`));
          else resolve(answer.result as T);
        });
        socket.send(JSON.stringify({ id, method }));
      });
    },
    close: () => socket.close(),
  };
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer within 60 s`);
}

/** The service on SQLite in a fresh data folder, with these settings on top of the bench's. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-streams-'));
  const [port, inspectorPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  // tsx as a loader, not its own command: the service then is this very process, not a child.
  const child = spawn(
    process.execPath,
    [`--inspect=127.0.0.1:${inspectorPort}`, '--import', 'tsx', path.join('src', 'main.ts')],
    {
      cwd: backendDir,
      // The request log goes nowhere, as a service's would go to its collector; errors show.
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        CARTEO_DATA_DIR: dataDir,
        CARTEO_WEB_DIR: path.join(dataDir, 'no-web-build'),
        DATABASE_URL: '',
        CARTEO_JWT_SECRET: crypto.randomBytes(32).toString('hex'),
        // The set-up is one client registering and sharing far more than a person would.
        CARTEO_AUTH_RATE_LIMIT: '1000000',
        CARTEO_SHARE_RATE_LIMIT: '1000000',
        ...env,
      },
    },
  );
  child.stderr?.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    // The inspector announces itself on stderr; that is not the service's own word.
    if (!/Debugger listening|For help, see|Debugger attached|Waiting for the debugger/.test(text))
      process.stderr.write(text);
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(origin, child);
    const inspector = await inspectorSession(inspectorPort);
    return {
      origin,
      pid: child.pid ?? 0,
      async memory() {
        await inspector.call('HeapProfiler.collectGarbage');
        const heap = await inspector.call<{ usedSize: number; totalSize: number }>(
          'Runtime.getHeapUsage',
        );
        return {
          rss: residentBytes(child.pid ?? 0),
          heapUsed: heap.usedSize,
          heapTotal: heap.totalSize,
        };
      },
      async stop() {
        inspector.close();
        await stop();
      },
    };
  } catch (failure) {
    await stop();
    throw failure;
  }
}

export interface User {
  id: string;
  email: string;
  token: string;
}

/** A request to the service's API on behalf of a user; the answer's JSON. */
export async function call<T = unknown>(
  origin: string,
  token: string | undefined,
  method: string,
  route: string,
  body?: object,
): Promise<T> {
  const answer = await fetch(`${origin}/api/v1${route}`, {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

let registered = 0;

export async function register(origin: string): Promise<User> {
  registered += 1;
  const email = `streams${registered}@example.com`;
  const answer = await call<{ user: { id: string }; accessToken: string }>(
    origin,
    undefined,
    'POST',
    '/auth/register',
    { email, password: `bench-password-${registered}` },
  );
  return { id: answer.user.id, email, token: answer.accessToken };
}

/** Runs `work` on every entry, `width` at a time, in order of the entries. */
export async function inBatches<T, R>(
  entries: readonly T[],
  width: number,
  work: (entry: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < entries.length; start += width) {
    const batch = entries.slice(start, start + width);
    results.push(...(await Promise.all(batch.map((entry, i) => work(entry, start + i)))));
  }
  return results;
}
