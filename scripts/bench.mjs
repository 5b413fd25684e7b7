// `npm run bench`: the benchmarks, under the same Node as the two main commands.

import { root, run } from './lib.mjs';

const bench = (workspace, script = 'bench') =>
  run('npm', ['run', script, '-w', workspace], { cwd: root });

await bench('backend');
await bench('backend', 'bench:load');
await bench('backend', 'bench:heavy-list');
await bench('backend', 'bench:streams');
await bench('backend', 'bench:crash');
await bench('backend', 'bench:scale');
await bench('backend', 'bench:catalogue');
await bench('mobile');
await bench('e2e');
await bench('e2e', 'bench:startup');
await bench('e2e', 'bench:offline');
await bench('e2e', 'bench:live');
console.log('[carteo] benchmarks done');
