/**
 * How many open lists one instance keeps polled: every list's owner asks for it with the ETag
 * it holds (the app's 5 s poll, answered 304 while nothing changed), at a rate ramped step by
 * step until the p99 reaches the bound.
 */
import { type Call, type Latency, send } from './scale.measure';
import { openLoop } from './scale.poller';
import type { ServiceProcess } from './scale.process';
import type { SeededList } from './scale.seed';

export const POLL_SECONDS = 5;
export const P99_BOUND_MS = 50;
const TAGS_AT_ONCE = 50;

export interface RampStep extends Latency {
  rate: number;
  holds: boolean;
}

/**
 * Each list's poll as its owner's app sends it, with the tag of its current answer, read from
 * the instance that will be polled for it (which warms every instance alike).
 */
export async function pollsOf(
  origins: readonly string[],
  lists: readonly SeededList[],
  tokens: ReadonlyMap<string, string>,
): Promise<Call[]> {
  const polls: Call[] = [];
  for (let start = 0; start < lists.length; start += TAGS_AT_ONCE) {
    const batch = lists.slice(start, start + TAGS_AT_ONCE).map(async (list, i) => {
      const origin = origins[(start + i) % origins.length] as string;
      const read: Call = {
        method: 'GET',
        path: `/lists/${list.listId}`,
        token: tokens.get(list.ownerId) ?? '',
      };
      const { etag } = await send(origin, read);
      if (etag === null) throw new Error(`GET ${read.path}: no ETag`);
      return { ...read, headers: { 'if-none-match': etag } };
    });
    polls.push(...(await Promise.all(batch)));
  }
  return polls;
}

/** The polls shared out over the instances, each taking its own lists at its share of the rate. */
export async function pollAt(
  services: readonly ServiceProcess[],
  polls: readonly Call[],
  rate: number,
  seconds: number,
): Promise<Latency> {
  const shares = services.map((service, i) =>
    openLoop(
      service.origin,
      polls.filter((_, j) => j % services.length === i),
      rate / services.length,
      seconds,
    ),
  );
  const each = await Promise.all(shares);
  return {
    rps: each.reduce((sum, l) => sum + l.rps, 0),
    p50: Math.max(...each.map((l) => l.p50)),
    p99: Math.max(...each.map((l) => l.p99)),
    notModified: each.reduce((sum, l) => sum + l.notModified, 0) / each.length,
  };
}

/** Rates in turn until one does not hold; every step measured. */
export async function ramp(
  services: readonly ServiceProcess[],
  polls: readonly Call[],
  rates: readonly number[],
  seconds: number,
): Promise<RampStep[]> {
  const steps: RampStep[] = [];
  for (const rate of rates) {
    const latency = await pollAt(services, polls, rate, seconds);
    // Latency runs from each poll's due moment: a service falling behind shows in the p99.
    const holds = latency.p99 < P99_BOUND_MS;
    steps.push({ rate, holds, ...latency });
    console.log(
      `    ${String(rate).padStart(6)} polls/s asked: ${latency.rps.toFixed(0).padStart(6)} served, p50 ${latency.p50.toFixed(1)} ms, p99 ${latency.p99.toFixed(1)} ms, ${(latency.notModified * 100).toFixed(0)}% 304${holds ? '' : '  <- does not hold'}`,
    );
    if (!holds) break;
  }
  return steps;
}
