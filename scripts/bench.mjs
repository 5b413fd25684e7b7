// `npm run bench`: the benchmarks, under the same Node as the two main commands.

import { root, run } from './lib.mjs';

await run('npm', ['run', 'bench', '-w', 'backend'], { cwd: root });
await run('npm', ['run', 'bench', '-w', 'mobile'], { cwd: root });
await run('npm', ['run', 'bench', '-w', 'e2e'], { cwd: root });
console.log('[carteo] benchmarks done');
