/**
 * Where the service's time goes on the routes the load benchmark measures: the same store of
 * 1,000 completed trips and 50-item list, then each route under the same load while the main
 * thread's CPU is sampled (the load comes from autocannon's worker, which is not sampled). Prints
 * the share of samples per area (a package, a folder of src/, Node's own, garbage collection,
 * idle) and the functions with the most self time; writes each .cpuprofile for a viewer.
 * SQLite; PostgreSQL instead with --postgres (or CARTEO_TEST_DATABASE_URL).
 * Run: npx tsx bench/load.profile.ts [--postgres] [--seconds N]
 *  or: npx tsx bench/load.profile.ts --read <file.cpuprofile>...  (the summary of profiles kept)
 */
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import os from 'node:os';
import path from 'node:path';

import { fire, type Target } from './load.cannon';
import { storeHistory } from './load.history';
import { fillList, postgresServer, startService } from './load.service';

const TRIPS = 1000;
const LIST_ITEMS = 50;
const TOP = Number(process.env.PROFILE_TOP) || 16;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
}

type Frame = ProfileNode['callFrame'];

const SPECIAL: Record<string, string> = {
  '(garbage collector)': 'garbage collection',
  '(idle)': 'idle (waiting)',
  '(program)': 'V8/native (program)',
};

/** The area of a frame with a script: a package, a folder of our src/, or Node's own code. */
function areaOf({ url }: Frame): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (inPackage?.[1] !== undefined) return inPackage[1];
  const inSrc = /\/backend\/src\/([^/]+)\//.exec(url);
  if (inSrc?.[1] !== undefined) return `src/${inSrc[1]}`;
  if (url.startsWith('node:')) return 'node';
  return path.basename(url);
}

const nameOf = (frame: Frame) =>
  `${frame.functionName || '(anonymous)'}${frame.url === '' ? '' : ` ${path.basename(frame.url)}`}`;

/**
 * Shares of the samples by area and by function. A native frame (a builtin, a binding: no
 * script) counts for the nearest script frame above it, and is named with it.
 */
function summarise(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const total = profile.samples.length;
  const areas = new Map<string, number>();
  const functions = new Map<string, number>();
  const count = (counts: Map<string, number>, key: string) =>
    counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const id of profile.samples) {
    const leaf = byId.get(id)?.callFrame;
    if (leaf === undefined) continue;
    const special = SPECIAL[leaf.functionName];
    if (leaf.url === '' && special !== undefined) {
      count(areas, special);
      count(functions, special);
      continue;
    }
    let at: number | undefined = id;
    let owner: Frame | undefined;
    while (at !== undefined) {
      const frame = byId.get(at)?.callFrame;
      if (frame !== undefined && frame.url !== '') {
        owner = frame;
        break;
      }
      at = parent.get(at);
    }
    const area = owner === undefined ? 'native, no script above' : areaOf(owner);
    count(areas, area);
    const name =
      owner === leaf || owner === undefined ? nameOf(leaf) : `${nameOf(leaf)} in ${nameOf(owner)}`;
    count(functions, `${name} [${area}]`);
  }
  const share = (n: number) => `${((100 * n) / total).toFixed(1).padStart(5)} %`;
  const top = (counts: Map<string, number>) =>
    [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  console.log(`    self time by area (${total} samples):`);
  for (const [area, n] of top(areas)) console.log(`      ${share(n)}  ${area}`);
  console.log('    functions with the most self time (native work counted for its caller):');
  for (const [name, n] of top(functions)) console.log(`      ${share(n)}  ${name}`);
}

const given = process.argv.indexOf('--read');
if (given >= 0) {
  for (const file of process.argv.slice(given + 1)) {
    console.log(`\n  ${file}`);
    summarise(JSON.parse(fs.readFileSync(file, 'utf8')) as Profile);
  }
  process.exit(0);
}

const seconds = Number(process.argv[process.argv.indexOf('--seconds') + 1]) || 8;
const postgres = process.argv.includes('--postgres') ? await postgresServer() : undefined;
const label = postgres === undefined ? 'SQLite' : 'PostgreSQL';
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'carteo-profile-'));
const service = await startService(postgres?.url);
const session = new Session();
session.connect();
try {
  console.log(`${label}: building a store with ${TRIPS} completed trips through the API`);
  const history = await storeHistory(service);
  await history.shopUntil(TRIPS);
  const shopper = history.shoppers[0];
  if (shopper === undefined) throw new Error('no shopper');
  const { listId } = await fillList(shopper, history.storeId, history.draw(LIST_ITEMS));
  const held = await service.app.inject({
    method: 'GET',
    url: `/api/v1/lists/${listId}`,
    headers: { authorization: `Bearer ${shopper.token}` },
  });
  const tag = String(held.headers.etag);
  const api = `${service.origin}/api/v1`;
  const targets: Target[] = [
    { name: 'list', url: `${api}/lists/${listId}`, token: shopper.token },
    {
      name: 'list-304',
      url: `${api}/lists/${listId}`,
      token: shopper.token,
      headers: { 'if-none-match': tag },
      status: 304,
    },
    { name: 'auth-me', url: `${api}/auth/me`, token: shopper.token },
  ];
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  for (const target of targets) {
    await fire(target, 2);
    await session.post('Profiler.start');
    const figures = await fire(target, seconds);
    const { profile } = (await session.post('Profiler.stop')) as unknown as { profile: Profile };
    const file = path.join(out, `${label.toLowerCase()}-${target.name}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
    console.log(`\n  ${target.name}: ${figures.rps.toFixed(0)} req/s while sampled (${file})`);
    summarise(profile);
  }
} finally {
  session.disconnect();
  await service.close();
  await postgres?.stop();
}
