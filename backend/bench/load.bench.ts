/**
 * How fast the service serves a list (in full, and as the 304 of a poll that holds it already)
 * and the signed-in user under load, against a bare Fastify answering the list's JSON in the
 * same process. A store with 1,000 completed trips is built through the API first; then 10
 * connections hit each route in interleaved rounds.
 * SQLite always; PostgreSQL too with CARTEO_TEST_DATABASE_URL or --postgres. Prints figures,
 * asserts nothing.
 * Run: npx tsx bench/load.bench.ts [--postgres]
 * With --open, the open-loop mode instead: open list screens held (bench/load.open.ts).
 * Where the time of each route goes: bench/load.profile.ts.
 */
import { performance } from 'node:perf_hooks';

import { startBareApp } from './load.bare';
import { CONNECTIONS, measure, printTable } from './load.cannon';
import { storeHistory } from './load.history';
import { openLoopMode } from './load.open';
import { fillList, postgresServer, startService } from './load.service';

const TRIPS = 1000;
const LIST_ITEMS = 50;
const ROUNDS = 3;
const SECONDS = 5;

async function run(label: string, postgresUrl?: string): Promise<void> {
  console.log(`\n${label}: building a store with ${TRIPS} completed trips through the API`);
  const service = await startService(postgresUrl);
  try {
    const started = performance.now();
    const history = await storeHistory(service);
    await history.shopUntil(TRIPS);
    console.log(`  built in ${((performance.now() - started) / 1000).toFixed(0)} s`);

    const shopper = history.shoppers[0];
    if (shopper === undefined) throw new Error('no shopper');
    const { listId } = await fillList(shopper, history.storeId, history.draw(LIST_ITEMS));
    const held = await service.app.inject({
      method: 'GET',
      url: `/api/v1/lists/${listId}`,
      headers: { authorization: `Bearer ${shopper.token}` },
    });
    const tag = held.headers.etag;
    if (held.statusCode !== 200 || typeof tag !== 'string')
      throw new Error(`GET /lists/{id}: ${held.statusCode}, ETag ${String(tag)}`);
    const bare = await startBareApp(held.json(), shopper.token);
    try {
      const api = `${service.origin}/api/v1`;
      console.log(
        `  measuring: ${CONNECTIONS} connections, warm-up, then ${ROUNDS} rounds of ${SECONDS} s a route`,
      );
      const figures = await measure(
        [
          {
            name: `GET /lists/{id} (${LIST_ITEMS} items)`,
            url: `${api}/lists/${listId}`,
            token: shopper.token,
          },
          {
            name: 'GET /lists/{id}, If-None-Match (304)',
            url: `${api}/lists/${listId}`,
            token: shopper.token,
            headers: { 'if-none-match': tag },
            status: 304,
          },
          { name: 'GET /auth/me', url: `${api}/auth/me`, token: shopper.token },
          { name: 'bare Fastify, same JSON', url: bare.url, token: shopper.token },
        ],
        { rounds: ROUNDS, seconds: SECONDS },
      );
      console.log(`\n${label}, ${TRIPS} trips of history, median of ${ROUNDS} rounds:`);
      printTable(figures, 'bare Fastify, same JSON');
    } finally {
      await bare.app.close();
    }
  } finally {
    await service.close();
  }
}

console.log(`Node ${process.version}`);
const postgres = await postgresServer();
try {
  if (process.argv.includes('--open')) await openLoopMode(postgres?.url);
  else {
    await run('SQLite');
    if (postgres !== undefined) await run('PostgreSQL', postgres.url);
  }
} finally {
  await postgres?.stop();
}
