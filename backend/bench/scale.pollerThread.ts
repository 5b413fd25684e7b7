/** A poller thread: runs one open loop and sends back what it measured. */
import { parentPort, workerData } from 'node:worker_threads';

import type { Call } from './scale.measure';
import { openLoop, type ThreadOutcome } from './scale.poller';

const { origin, calls, rate, seconds, seed } = workerData as {
  origin: string;
  calls: Call[];
  rate: number;
  seconds: number;
  seed: number;
};
const latency = await openLoop(origin, calls, rate, seconds, seed);
const outcome: ThreadOutcome = {
  latency,
  tags: calls.map((call) => call.headers?.['if-none-match']),
};
parentPort?.postMessage(outcome);
