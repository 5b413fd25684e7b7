/**
 * How the service's costs grow: users (100 → 10,000, each with a list), completed trips in one
 * store (10 → 10,000) and stores (10 → 10,000). At each step: the latency of `GET /lists/{id}`,
 * a 50-item completion and the longest wait of another user's `GET /auth/me` meanwhile (until
 * the trip's lesson is written), the nearby-store lookup, the database's bytes per user, trip
 * and store, and the service's resident memory; then the growth exponent k of each figure
 * (figure ∝ scale^k). Last, the poll capacity: every open list polled with its ETag (a 304),
 * the rate ramped until one instance stops holding p99 < 50 ms; on SQLite, on PostgreSQL, and
 * with two instances on one PostgreSQL.
 * The rows are written straight into a SQLite database between steps (trips learned by the
 * service's own learning); PostgreSQL gets a copy of the same rows. The service runs in a
 * process of its own, restarted on each step's database. Prints figures, asserts nothing.
 * Run: npm run bench:scale -w backend -- [--quick] [--postgres]
 * (PostgreSQL also with CARTEO_TEST_DATABASE_URL.)
 */
import { performance } from 'node:perf_hooks';

import { postgresServer } from './load.service';
import { type Axis, type Figures, storesAxis, tripsAxis, usersAxis } from './scale.axes';
import { copySqliteInto, freshDatabase, type ScaleDatabase } from './scale.database';
import { growthExponent } from './scale.measure';
import { P99_BOUND_MS, POLL_SECONDS, pollsOf, ramp, type RampStep } from './scale.polls';
import { type ServiceProcess, startOn } from './scale.process';

const quick = process.argv.includes('--quick');
const timing = { seconds: quick ? 3 : 5, connections: 10 };
const USERS = quick ? [100, 1000] : [100, 1000, 10_000];
const TRIPS = quick ? [10, 100, 1000] : [10, 100, 1000, 10_000];
const STORES = quick ? [10, 100, 1000] : [10, 100, 1000, 10_000];
const POLL_RATES = quick ? [500, 1000, 2000, 4000, 8000] : [1000, 2000, 4000, 8000, 16_000, 32_000];
const RAMP_SECONDS = quick ? 3 : 5;

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

function cell(name: string, value: number): string {
  if (!Number.isFinite(value)) return '-';
  if (name.startsWith('bytes') || name.includes('req/s')) return value.toFixed(0);
  return value < 100 ? value.toFixed(1) : value.toFixed(0);
}

function printAxis(axis: Axis, rows: Map<string, [number, Figures][]>): void {
  const widths = axis.figures.map((name) => Math.max(name.length, 9));
  const line = (first: string, second: string, cells: string[]) =>
    `  ${first.padStart(7)}  ${second.padEnd(10)}  ${cells.map((c, i) => c.padStart(widths[i] ?? 9)).join('  ')}`;
  console.log(`\n[scale] ${axis.name}`);
  console.log(line(axis.unit, 'database', [...axis.figures]));
  for (const [label, steps] of rows) {
    for (const [scale, figures] of steps) {
      console.log(
        line(
          String(scale),
          label,
          axis.figures.map((n) => cell(n, figures[n] ?? NaN)),
        ),
      );
    }
  }
  for (const [label, steps] of rows) {
    const ks = axis.figures.map((name) =>
      growthExponent(steps.map(([scale, figures]) => [scale, figures[name] ?? NaN])),
    );
    console.log(
      line(
        'k',
        label,
        ks.map((k) => (Number.isFinite(k) ? k.toFixed(2) : '-')),
      ),
    );
  }
}

async function measured(
  database: ScaleDatabase,
  work: (service: ServiceProcess) => Promise<Figures>,
): Promise<Figures> {
  const service = await startOn(database);
  try {
    return await work(service);
  } finally {
    await service.stop();
  }
}

/**
 * Every step of the axis on SQLite, and on a PostgreSQL copy of it; `last` is handed the
 * databases of the top step before they go.
 */
async function runAxis(
  axis: Axis,
  steps: readonly number[],
  postgresUrl: string | undefined,
  last?: (databases: ScaleDatabase[]) => Promise<void>,
): Promise<void> {
  console.log(`\n[scale] ${axis.name}: ${steps.join(' → ')}`);
  const sqlite = await freshDatabase();
  const rows = new Map<string, [number, Figures][]>([[sqlite.label, []]]);
  const copies: ScaleDatabase[] = [];
  try {
    await sqlite.using((db) => axis.setUp(db));
    const baseline = new Map([[sqlite.label, await sqlite.bytes()]]);
    const copyOf = async () => {
      if (postgresUrl === undefined) return undefined;
      const copy = await freshDatabase(postgresUrl);
      copies.push(copy);
      await copySqliteInto(sqlite, copy);
      return copy;
    };
    const empty = await copyOf();
    if (empty !== undefined) {
      baseline.set(empty.label, await empty.bytes());
      rows.set(empty.label, []);
      await empty.drop();
      copies.pop();
    }
    let from = 0;
    for (const to of steps) {
      const seeding = performance.now();
      await sqlite.using((db) => axis.grow(db, from, to));
      from = to;
      const databases = [sqlite];
      const copy = await copyOf();
      if (copy !== undefined) databases.push(copy);
      console.log(`  ${to} ${axis.unit}: seeded in ${seconds(seeding)}`);
      for (const database of databases) {
        const bytes = (await database.bytes()) - (baseline.get(database.label) ?? 0);
        const started = performance.now();
        const figures = await measured(database, (service) =>
          axis.measure(service, database, to, bytes),
        );
        rows.get(database.label)?.push([to, figures]);
        console.log(`    ${database.label} measured in ${seconds(started)}`);
      }
      if (to === steps.at(-1)) await last?.(databases);
      if (copy !== undefined) {
        await copy.drop();
        copies.pop();
      }
    }
  } finally {
    for (const copy of copies) await copy.drop();
    await sqlite.drop();
  }
  printAxis(axis, rows);
}

function printRamp(title: string, steps: readonly RampStep[], lists: number): void {
  const held = steps.filter((s) => s.holds).at(-1);
  const needed = lists / POLL_SECONDS;
  const verdict =
    held === undefined
      ? `does not hold even ${steps[0]?.rate ?? '-'} polls/s`
      : `holds up to ${held.rate} polls/s (${held.rate * POLL_SECONDS} open lists at one poll each ${POLL_SECONDS} s)`;
  const ofThese = steps.some((s) => s.rate >= needed && s.holds) ? 'holds' : 'does not hold';
  console.log(`  ${title.padEnd(28)} ${verdict}; ${lists} lists (${needed} polls/s): ${ofThese}`);
}

/** The 5 s poll of every open list, ramped on each way of running the service. */
async function pollCapacity(
  databases: ScaleDatabase[],
  state: ReturnType<typeof usersAxis>,
): Promise<void> {
  const { lists, tokens } = state;
  const summaries: [string, RampStep[]][] = [];
  const setups = databases.flatMap((database) =>
    database.postgresUrl === undefined
      ? [{ title: `${database.label}, one instance`, database, instances: 1 }]
      : [
          { title: `${database.label}, one instance`, database, instances: 1 },
          { title: `${database.label}, two instances`, database, instances: 2 },
        ],
  );
  for (const { title, database, instances } of setups) {
    console.log(
      `\n[scale] poll capacity, ${title}: ${lists.length} lists, each polled with its ETag`,
    );
    const services: ServiceProcess[] = [];
    try {
      for (let i = 0; i < instances; i += 1) services.push(await startOn(database));
      const polls = await pollsOf(
        services.map((s) => s.origin),
        lists,
        tokens,
      );
      const steps = await ramp(services, polls, POLL_RATES, RAMP_SECONDS);
      summaries.push([title, steps]);
      console.log(
        `    RSS ${services.map((s) => `${(s.rss() / 2 ** 20).toFixed(0)} MB`).join(', ')}`,
      );
    } finally {
      for (const service of services) await service.stop();
    }
  }
  console.log(
    `\n[scale] poll capacity (p99 < ${P99_BOUND_MS} ms; polls arriving at random at the mean rate, ${RAMP_SECONDS} s a rate, latency from each poll's due moment)`,
  );
  for (const [title, steps] of summaries) printRamp(title, steps, lists.length);
}

const started = performance.now();
console.log(`Node ${process.version}${quick ? ', quick run' : ''}`);
console.log(
  `[scale] GET p99: autocannon, ${timing.connections} connections, ${timing.seconds} s, each request the next caller's; RSS: VmRSS after the step`,
);
const postgres = await postgresServer();
try {
  const postgresUrl = postgres?.url;
  const users = usersAxis(timing);
  await runAxis(users.axis, USERS, postgresUrl, (databases) => pollCapacity(databases, users));
  await runAxis(tripsAxis(timing), TRIPS, postgresUrl);
  await runAxis(storesAxis(timing, STORES.at(-1) ?? 1), STORES, postgresUrl);
} finally {
  await postgres?.stop();
}
console.log(`\n[scale] done in ${seconds(started)}`);
