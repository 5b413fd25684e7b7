/**
 * What a killed service keeps: 24 writers add items as fast as they are answered, and the
 * service process is killed at once (SIGKILL) in the middle of the burst, then started again
 * on what it left; 6 cycles. Counted: acknowledged writes lost (the goal is 0), writes whose
 * answer never came but that were stored, and the time to start again. Then the cost of
 * committing through to the disk: the same writers against synchronous=NORMAL (as before) and
 * FULL, in interleaved rounds.
 * SQLite always; PostgreSQL too with CARTEO_TEST_DATABASE_URL or --postgres. Prints figures,
 * asserts nothing.
 * Run: npm run bench:crash -w backend (or npx tsx bench/crash.bench.ts [--postgres] from backend/)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type Place, startAt } from './crash.service';
import {
  type Kept,
  keptOf,
  type Ledger,
  newLedger,
  percentile,
  registerWriters,
  write,
  type Writer,
} from './crash.writers';
import { freshPostgres, postgresServer } from './load.service';

const WRITERS = 24;
const CYCLES = 6;
/** The kill falls at a random moment between these, from the start of the burst. */
const KILL_AFTER_MS = [1000, 2500] as const;
/**
 * Three rounds give a median that a single disturbed round cannot move far.
 */
const COST_ROUNDS = 3;
const COST_SECONDS = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Pads every name to the longest one, so that the values line up in a column.
 */
function report(title: string, rows: [string, string][]): void {
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`\n[bench] ${title}`);
  for (const [name, value] of rows) console.log(`  ${name.padEnd(width)}  ${value}`);
}

/**
 * Ids are random UUIDs, so ledgers of different cycles do not overwrite each other's entries.
 * Latencies are left out, since `keptOf` reads only the four maps.
 */
function merged(ledgers: readonly Ledger[]): Ledger {
  const all = newLedger();
  for (const ledger of ledgers) {
    for (const [id, list] of ledger.ackedItems) all.ackedItems.set(id, list);
    for (const [id, list] of ledger.unackedItems) all.unackedItems.set(id, list);
    for (const [id, writer] of ledger.ackedLists) all.ackedLists.set(id, writer);
    for (const [id, writer] of ledger.unackedLists) all.unackedLists.set(id, writer);
  }
  return all;
}

async function crashCycles(label: string, place: Place): Promise<void> {
  console.log(`\n${label}: ${CYCLES} cycles of ${WRITERS} writers, killed mid-burst`);
  let service = await startAt(place);
  const firstStartMs = service.startMs;
  // Registered once for all cycles. Accounts and tokens have to survive each kill, which works
  // because every restart uses the same `place`, with its data and its JWT secret.
  const writers: Writer[] = await registerWriters(service.origin, WRITERS);
  const ledgers: Ledger[] = [];
  const rows: [string, string][] = [];
  const restarts: number[] = [];
  let lost = 0;
  let unacked = 0;
  let unackedStored = 0;
  let acked = 0;
  for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
    // A ledger for each cycle keeps its counts apart; all are kept for the last read after the
    // loop.
    const ledger = newLedger();
    ledgers.push(ledger);
    const stop = { stopped: false };
    // Not awaited here: the writers have to be busy while the kill falls. They share the `stop`
    // object and look at it before each addition.
    const burst = write(service.origin, writers, ledger, stop);
    // A random draw of 0.5 gives 1750 ms. Varying the moment lets the kill hit different points of
    // the service's work.
    const killAt = KILL_AFTER_MS[0] + Math.random() * (KILL_AFTER_MS[1] - KILL_AFTER_MS[0]);
    await sleep(killAt);
    // Resolves once the process is gone. Writers waiting for an answer then end on the broken
    // connection, and awaiting the burst makes the ledger final before it is counted.
    await service.kill();
    stop.stopped = true;
    await burst;

    // The restarted service listens on a new port, so the origin has to be taken from `service`
    // again each time.
    service = await startAt(place);
    restarts.push(service.startMs);
    const kept: Kept = await keptOf(service.origin, ledger);
    // A writer has one write under way at a time and ends at the first broken one, so a cycle
    // leaves at most 24 unanswered.
    const inFlight = ledger.unackedItems.size + ledger.unackedLists.size;
    const answered = ledger.ackedItems.size + ledger.ackedLists.size;
    [acked, lost, unacked] = [acked + answered, lost + kept.ackedLost, unacked + inFlight];
    unackedStored += kept.unackedStored;
    rows.push([
      `cycle ${cycle} (killed at ${(killAt / 1000).toFixed(1)} s)`,
      `${answered} acknowledged, ${kept.ackedLost} lost; ${inFlight} unanswered, ${kept.unackedStored} of them stored; started again in ${service.startMs.toFixed(0)} ms`,
    ]);
  }
  // Reads every cycle's writes again, so that a write which survived its own kill but vanished in
  // a later one still shows as lost.
  const all = await keptOf(service.origin, merged(ledgers));
  await service.stop();
  report(`${label}: kill -9 mid-burst`, [
    ...rows,
    [
      'acknowledged writes',
      `${acked}, lost ${lost} (${all.ackedLost} lost on a last read of all cycles)`,
    ],
    [
      'unanswered writes',
      `${unacked}, stored ${unackedStored} (answer lost; a resend with the same id is a repeat)`,
    ],
    [
      'start again after the kill',
      `median ${percentile(restarts, 50).toFixed(0)} ms, max ${Math.max(...restarts).toFixed(0)} ms (first start on an empty database ${firstStartMs.toFixed(0)} ms; both include starting Node and tsx)`,
    ],
  ]);
}

interface Cost {
  rate: number;
  p50: number;
  p99: number;
}

/** One round: the writers for `seconds` against the service, additions a second and latency. */
async function costRound(
  origin: string,
  writers: readonly Writer[],
  seconds: number,
): Promise<Cost> {
  // A fresh ledger keeps warm-up and earlier rounds out of this round's latencies.
  const ledger = newLedger();
  const stop = { stopped: false };
  const started = performance.now();
  const burst = write(origin, writers, ledger, stop);
  await sleep(seconds * 1000);
  stop.stopped = true;
  await burst;
  // Measured after the last answers are in, because those additions count too: 10,200 additions in
  // 5.1 s are 2,000 a second. Creating a list takes time here but is not counted as an addition.
  const elapsed = (performance.now() - started) / 1000;
  return {
    rate: ledger.latencies.length / elapsed,
    p50: percentile(ledger.latencies, 50),
    p99: percentile(ledger.latencies, 99),
  };
}

/**
 * Takes a function instead of a place because each mode needs an empty database of its own.
 */
async function writeCost(fresh: () => Place): Promise<void> {
  console.log(
    `\nSQLite write cost: ${WRITERS} writers, warm-up, then ${COST_ROUNDS} interleaved rounds of ${COST_SECONDS} s`,
  );
  // The order matters: the comparison at the end takes the first entry as before and the second as
  // after. Only the first preloads the module that turns FULL into NORMAL.
  const modes = [
    {
      name: 'synchronous=NORMAL (before)',
      service: await startAt(fresh(), ['crash.synchronous.ts']),
    },
    { name: 'synchronous=FULL (now)', service: await startAt(fresh()) },
  ];
  try {
    const runs = await Promise.all(
      modes.map(async (mode) => ({
        ...mode,
        writers: await registerWriters(mode.service.origin, WRITERS),
        rounds: [] as Cost[],
      })),
    );
    // Warm-up of two seconds for each service, its figures thrown away.
    for (const run of runs) await costRound(run.service.origin, run.writers, 2);
    for (let round = 1; round <= COST_ROUNDS; round += 1) {
      // The modes take turns within a round and never run together, so a slow drift of the machine
      // affects both alike and neither competes with the other for the disk.
      for (const run of runs)
        run.rounds.push(await costRound(run.service.origin, run.writers, COST_SECONDS));
      console.log(`  round ${round} of ${COST_ROUNDS} done`);
    }
    // With three rounds this picks the second smallest value. Rate, p50 and p99 are each taken on
    // their own, so they may come from different rounds.
    const median = (values: number[]) => percentile(values, 50);
    const figures = runs.map((run) => ({
      name: run.name,
      rate: median(run.rounds.map((r) => r.rate)),
      p50: median(run.rounds.map((r) => r.p50)),
      p99: median(run.rounds.map((r) => r.p99)),
      range: run.rounds.map((r) => r.rate.toFixed(0)).join(', '),
    }));
    // Going from 2,000 to 1,500 additions a second prints -25%; a p99 going from 20 to 30 ms
    // prints ×1.50.
    const [before, after] = figures;
    report('SQLite write cost (POST /lists/{id}/items, one commit each)', [
      ...figures.map((f): [string, string] => [
        f.name,
        `${f.rate.toFixed(0)} additions/s (rounds ${f.range}), p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms`,
      ]),
      [
        'FULL against NORMAL',
        before !== undefined && after !== undefined
          ? `${((after.rate / before.rate - 1) * 100).toFixed(0)}% additions/s, p99 ×${(after.p99 / before.p99).toFixed(2)}`
          : '-',
      ],
    ]);
  } finally {
    for (const mode of modes) await mode.service.stop();
  }
}

/**
 * Every folder handed out is noted here, so that the cleanup at the end finds it even when a run
 * fails halfway.
 */
const folders: string[] = [];
/**
 * Has to stay the same across restarts, or tokens issued before a kill would be refused after it
 * and the lists could not be read back.
 */
const jwtSecret = crypto.randomBytes(32).toString('hex');
function freshPlace(): Place {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-crash-'));
  folders.push(dataDir);
  return { dataDir, jwtSecret };
}

try {
  console.log(`[bench] crash: ${os.cpus().length} CPUs, data folders under ${os.tmpdir()}`);
  await crashCycles('SQLite', freshPlace());
  await writeCost(freshPlace);
  const server = await postgresServer();
  if (server === undefined) {
    console.log('\nPostgreSQL: skipped (set CARTEO_TEST_DATABASE_URL or pass --postgres)');
  } else {
    const database = await freshPostgres(server.url);
    try {
      await crashCycles('PostgreSQL', { ...freshPlace(), postgresUrl: database.url });
    } finally {
      // The database is dropped first, while its server is still running.
      await database.drop();
      await server.stop();
    }
  }
} finally {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
}
