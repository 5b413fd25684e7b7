/**
 * How many open lists one instance keeps polled: every list's owner asks for it with the ETag
 * it holds (the app's 5 s poll, answered 304 while nothing changed), at a rate ramped step by
 * step until the p99 reaches the bound.
 */
import { type Call, type Latency, send } from './scale.measure';
import { openLoopOnThread } from './scale.poller';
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

/** Poller threads at the least, so that the poller is not what a step measures. */
const POLLER_THREADS = 4;

/**
 * The polls shared out over the instances and poller threads, each share taking its own lists
 * at its part of the rate.
 */
export async function pollAt(
  services: readonly ServiceProcess[],
  polls: Call[],
  rate: number,
  seconds: number,
): Promise<Latency> {
  const count = Math.ceil(POLLER_THREADS / services.length) * services.length;
  const shares = Array.from({ length: count }, (_, i) =>
    openLoopOnThread(
      (services[i % services.length] as ServiceProcess).origin,
      polls.filter((_, j) => j % count === i),
      rate / count,
      seconds,
      rate * count + i,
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
  polls: Call[],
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

/** Finer steps tried between the last rate held and the first that did not. */
const REFINEMENTS = 3;
/** Rates are tried in whole hundreds a second. */
const GRAIN = 100;

/**
 * The rates in turn until one does not hold, then finer steps between the last held and it.
 * A rate that does not hold is tried once more before the climb ends there: on a shared
 * machine one bad patch of a few seconds says little. Every try is returned in order.
 */
export async function climb<Step extends { rate: number; holds: boolean }>(
  rates: readonly number[],
  tryRate: (rate: number) => Promise<Step>,
): Promise<Step[]> {
  const steps: Step[] = [];
  const holdsAt = async (rate: number) => {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const step = await tryRate(rate);
      steps.push(step);
      if (step.holds) return true;
    }
    return false;
  };
  let held = 0;
  let failed: number | undefined;
  for (const rate of rates) {
    if (!(await holdsAt(rate))) {
      failed = rate;
      break;
    }
    held = rate;
  }
  for (let n = 0; failed !== undefined && n < REFINEMENTS; n += 1) {
    const middle = Math.round((held + failed) / 2 / GRAIN) * GRAIN;
    if (middle <= held || middle >= failed) break;
    if (await holdsAt(middle)) held = middle;
    else failed = middle;
  }
  return steps;
}

/** The highest rate a climb held. */
export const heldRateOf = (steps: readonly { rate: number; holds: boolean }[]): number =>
  Math.max(0, ...steps.filter((s) => s.holds).map((s) => s.rate));
