/** Timing for the heavy-list benchmark: wall time, event-loop stalls and requests over HTTP. */
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

export interface Step {
  wallMs: number;
  /** The longest the event loop was held up meanwhile. */
  stallMs: number;
}

/** Wall time of `work` and the longest event-loop stall meanwhile. */
export async function step(work: () => Promise<unknown>): Promise<Step> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  await work();
  const wallMs = performance.now() - started;
  delay.disable();
  return { wallMs, stallMs: delay.max / 1e6 };
}

export type Send = (method: string, url: string, body?: object) => Promise<void>;

/** Requests under /api/v1 over real HTTP as the holder of `token`; the answer read whole. */
export function sender(origin: string, token: string): Send {
  return async (method, url, body) => {
    const res = await fetch(`${origin}/api/v1${url}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** One request after another until `done` settles; answers each one's wall time. */
export async function sampleUntil(request: () => Promise<void>, done: Promise<unknown>) {
  let finished = false;
  const finish = () => (finished = true);
  void done.then(finish, finish);
  const times: number[] = [];
  while (!finished) times.push((await step(request)).wallMs);
  return times;
}
