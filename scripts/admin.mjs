// `npm run admin -- <command>`: the operator's tasks (reset links, invitations), on the
// service's own settings and database. The command's exit code is passed on.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { bin, root } from './lib.mjs';

const command = join(root, 'backend', 'src', 'admin', 'main.ts');
const { status } = spawnSync(bin('tsx'), [command, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(status ?? 1);
