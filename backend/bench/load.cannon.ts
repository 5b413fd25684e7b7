/**
 * Serving speed of a few routes under the same load, measured in interleaved rounds so that a
 * slow patch of the machine falls on every route alike. The load comes from a worker thread:
 * the client then takes no time from the event loop of the service it measures.
 */
import autocannon from 'autocannon';

export interface Target {
  name: string;
  url: string;
  token: string;
  /** Further request headers, such as a validator. */
  headers?: Record<string, string>;
  /** The status every answer must have; any 2xx when left out. */
  status?: number;
}

export interface Figures {
  /** Requests answered a second (mean over the round). */
  rps: number;
  p50: number;
  p99: number;
}

export const CONNECTIONS = 10;

/** One run of `seconds` against the target; throws when any answer is not the expected one. */
export async function fire(target: Target, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: target.url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: 1,
    headers: { authorization: `Bearer ${target.token}`, ...target.headers },
  });
  const answers = result['1xx'] + result['2xx'] + result['3xx'] + result['4xx'] + result['5xx'];
  const wrong =
    target.status === undefined
      ? result.non2xx
      : answers - (result.statusCodeStats?.[`${target.status}`]?.count ?? 0);
  const failed = wrong + result.errors;
  if (failed > 0) throw new Error(`${target.name}: ${failed} failed requests`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** Every target's figures, one entry a round: a warm-up first, then `rounds` rounds in turn. */
export async function measure(
  targets: readonly Target[],
  { rounds = 3, seconds = 5, warmUp = 2 } = {},
): Promise<Map<string, Figures[]>> {
  for (const target of targets) await fire(target, warmUp);
  const figures = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
  for (let round = 1; round <= rounds; round += 1) {
    for (const target of targets) figures.get(target.name)?.push(await fire(target, seconds));
    console.log(`  round ${round} of ${rounds} done`);
  }
  return figures;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const ratio = (value: number, base: number) =>
  (base > 0 ? (value / base).toFixed(1) : '-').padStart(10);

/**
 * Median of the rounds per figure, set against the bare route: how many times fewer requests
 * a second, how many times the latency. autocannon counts latency in whole milliseconds.
 */
export function printTable(figures: Map<string, Figures[]>, bare: string): void {
  const of = (name: string) => {
    const rounds = figures.get(name) ?? [];
    return {
      rps: median(rounds.map((r) => r.rps)),
      p50: median(rounds.map((r) => r.p50)),
      p99: median(rounds.map((r) => r.p99)),
      range: `(${Math.min(...rounds.map((r) => r.rps)).toFixed(0)}-${Math.max(...rounds.map((r) => r.rps)).toFixed(0)})`,
    };
  };
  const base = of(bare);
  const width = Math.max(...[...figures.keys()].map((name) => name.length));
  console.log(
    `  ${'route'.padEnd(width)}    req/s (rounds)        p50 ms   p99 ms   bare req/s ÷   p50 ÷ bare   p99 ÷ bare`,
  );
  for (const name of figures.keys()) {
    const f = of(name);
    console.log(
      `  ${name.padEnd(width)}   ${f.rps.toFixed(0).padStart(6)} ${f.range.padEnd(15)}   ${f.p50.toFixed(0).padStart(6)}   ${f.p99.toFixed(0).padStart(6)}   ${ratio(base.rps, f.rps).padStart(12)}   ${ratio(f.p50, base.p50)}   ${ratio(f.p99, base.p99)}`,
    );
  }
}
