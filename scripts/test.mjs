// `npm test`: every check of the project, in order; the first failure fails the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import { bin, buildWeb, freePort, root, run } from './lib.mjs';
import { testPostgres } from './postgres.mjs';
import { checkPrebuild } from './prebuildCheck.mjs';

const mobile = join(root, 'mobile');
const backend = join(root, 'backend');
const e2e = join(root, 'e2e');
const contract = join(root, 'contract');
// The browser journeys' backend listens here, on every address of the machine.
const e2ePort = process.env.CARTEO_E2E_PORT || String(await freePort());
const e2eBuildDir = mkdtempSync(join(tmpdir(), 'carteo-web-'));
const e2eWebDir = join(e2eBuildDir, 'dist');
// Each package lints with its own config, which builds on the shared one at the root.
const lint = (cwd) => () => run(bin('eslint'), ['.', '--max-warnings', '0'], { cwd });

const steps = [
  ['typecheck the app', () => run(bin('tsc'), ['--noEmit', '-p', mobile])],
  ['typecheck the backend', () => run(bin('tsc'), ['--noEmit', '-p', backend])],
  ['typecheck the contract', () => run(bin('tsc'), ['--noEmit', '-p', contract])],
  ['typecheck the browser journeys', () => run(bin('tsc'), ['--noEmit', '-p', e2e])],
  ['lint the app', lint(mobile)],
  ['lint the backend', lint(backend)],
  ['lint the contract', lint(contract)],
  ['lint the browser journeys', lint(e2e)],
  ['check the formatting', () => run(bin('prettier'), ['--check', '.'], { cwd: root })],
  [
    "the app's dependencies at the versions its Expo SDK expects",
    // Against the map the SDK ships, so the answer does not hang on a network.
    () =>
      run(bin('expo'), ['install', '--check'], {
        cwd: mobile,
        env: { ...process.env, EXPO_OFFLINE: '1' },
      }),
  ],
  ['native projects: permissions and launch screen', () => checkPrebuild()],
  ['app unit and screen tests', () => run(bin('jest'), ['--ci'], { cwd: mobile })],
  [
    'backend tests on SQLite',
    () =>
      run(bin('vitest'), ['run'], {
        cwd: backend,
        env: { ...process.env, CARTEO_TEST_DATABASE_URL: '' },
      }),
  ],
  [
    'backend tests on PostgreSQL',
    async () => {
      const postgres = await testPostgres();
      const stopOnSignal = () => void postgres.stop().then(() => process.exit(130));
      process.once('SIGINT', stopOnSignal).once('SIGTERM', stopOnSignal);
      try {
        await run(bin('vitest'), ['run'], {
          cwd: backend,
          env: { ...process.env, CARTEO_TEST_DATABASE_URL: postgres.url },
        });
      } finally {
        process.off('SIGINT', stopOnSignal).off('SIGTERM', stopOnSignal);
        await postgres.stop();
      }
    },
  ],
  ['web export of the app', () => buildWeb({ outDir: e2eWebDir, force: true })],
  [
    'browser journeys',
    async () => {
      const chromium = await findChromium();
      await run(bin('vitest'), ['run'], {
        cwd: e2e,
        env: {
          ...process.env,
          CARTEO_CHROMIUM: chromium,
          CARTEO_E2E_WEB_DIR: e2eWebDir,
          CARTEO_E2E_PORT: e2ePort,
        },
      });
    },
  ],
];

let failed = false;
for (const [name, step] of steps) {
  console.log(`\n[carteo] ── ${name}`);
  try {
    await step();
  } catch (failure) {
    const reason = failure instanceof Error ? failure.message : failure;
    console.error(`\n[carteo] FAILED: ${name}: ${reason}`);
    failed = true;
    break;
  }
}
rmSync(e2eBuildDir, { recursive: true, force: true });
if (!failed) console.log('\n[carteo] all checks passed');
process.exit(failed ? 1 : 0);
