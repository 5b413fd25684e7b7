/**
 * Polls as many phones send them: each at its own moment (arrivals at random, as independent
 * clients make them, at a mean rate), never waiting for the answers before. autocannon's rate
 * limit sends each second's share of requests at once at the top of the second, which measures
 * its own bursts instead. A poll's latency runs from the moment it was due, so a service that
 * falls behind shows it in full. A poll answered in full is sent on with its new tag, as the app
 * sends it after a change.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import type { Call, Latency } from './scale.measure';
import { seededRandom } from './simulation';

const SOCKETS = 256;
/** How long past the last due poll the answers are waited for. */
const DRAIN_MS = 10_000;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * `calls` in turn at a mean `rate` a second for `seconds`; latencies in milliseconds. Pollers
 * running side by side take different seeds, or their arrivals would fall together.
 */
export async function openLoop(
  origin: string,
  calls: readonly Call[],
  rate: number,
  seconds: number,
  seed = rate,
): Promise<Latency> {
  const { hostname, port } = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS });
  const random = seededRandom(seed);
  const latencies: number[] = [];
  let [answered, notModified, failed, sent] = [0, 0, 0, 0];
  const started = performance.now();
  const endsAt = started + seconds * 1000;
  let due = started;
  let lastAnswer = started;
  await new Promise<void>((resolve) => {
    const settle = () => {
      if (sent === answered + failed && due >= endsAt) resolve();
    };
    const poll = (call: Call, dueAt: number) => {
      sent += 1;
      const request = http.request(
        {
          agent,
          hostname,
          port,
          method: call.method,
          path: `/api/v1${call.path}`,
          headers: { authorization: `Bearer ${call.token}`, ...call.headers },
        },
        (response) => {
          // An app polls on with the tag of the answer it was last given.
          const tag = response.headers.etag;
          if (response.statusCode === 200 && call.headers?.['if-none-match'] !== undefined && tag)
            call.headers['if-none-match'] = tag;
          response.resume();
          response.on('end', () => {
            lastAnswer = performance.now();
            const status = response.statusCode ?? 0;
            if (status >= 400) failed += 1;
            else {
              answered += 1;
              if (status === 304) notModified += 1;
              latencies.push(lastAnswer - dueAt);
            }
            settle();
          });
        },
      );
      request.on('error', () => {
        failed += 1;
        settle();
      });
      request.end();
    };
    const tick = () => {
      const now = performance.now();
      while (due <= now && due < endsAt) {
        poll(calls[sent % calls.length] as Call, due);
        due += (-Math.log(1 - random()) * 1000) / rate;
      }
      if (due < endsAt) setTimeout(tick, 1);
      else {
        setTimeout(resolve, DRAIN_MS).unref();
        settle();
      }
    };
    tick();
  });
  agent.destroy();
  const missing = sent - answered - failed;
  if (failed + missing > 0) throw new Error(`${failed} polls failed, ${missing} unanswered`);
  latencies.sort((a, b) => a - b);
  return {
    rps: answered / ((Math.max(lastAnswer, endsAt) - started) / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    notModified: answered === 0 ? 0 : notModified / answered,
  };
}

/** What a poller thread sends back: its latencies, and the tag each call holds now. */
export interface ThreadOutcome {
  latency: Latency;
  tags: (string | undefined)[];
}

/**
 * `openLoop` on a thread of its own: one event loop sends a few thousand requests a second at
 * most, and a benchmark of several instances would otherwise measure its own poller. The
 * calls' tags move on as the thread's did.
 */
export function openLoopOnThread(
  origin: string,
  calls: Call[],
  rate: number,
  seconds: number,
  seed: number,
): Promise<Latency> {
  const worker = new Worker(new URL('./scale.pollerThread.ts', import.meta.url), {
    workerData: { origin, calls, rate, seconds, seed },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', ({ latency, tags }: ThreadOutcome) => {
      for (const [i, tag] of tags.entries()) {
        const headers = calls[i]?.headers;
        if (headers !== undefined && tag !== undefined) headers['if-none-match'] = tag;
      }
      resolve(latency);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`a poller thread exited with ${code}`)));
  });
}
