// `npm run backup [file]`: a copy of the service's SQLite database, safe while it runs.
import { join } from 'node:path';

import { bin, root, run } from './lib.mjs';

const command = join(root, 'backend', 'src', 'backup', 'main.ts');
await run(bin('tsx'), [command, ...process.argv.slice(2)], { cwd: root }).catch(() =>
  process.exit(1),
);
