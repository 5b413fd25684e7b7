// `npm start`: the backend with the web app on one port, building the web app when needed.
// The build talks to the origin it is loaded from: any address, port or proxy, no rebuild.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { bin, buildWeb, root } from './lib.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const webDir = join(root, 'mobile', 'dist');

await buildWeb({ outDir: webDir, force: false });

const backend = spawn(bin('tsx'), [join(root, 'backend', 'src', 'main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, CARTEO_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
