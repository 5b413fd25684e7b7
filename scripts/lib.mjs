// Shared steps of the start and test scripts.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs a command with inherited output; resolves on exit 0, rejects otherwise. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** A fingerprint of everything the web build is made from, plus its build-time settings. */
function webSourceHash(settings) {
  const mobile = join(root, 'mobile');
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const sources = [
    ...filesUnder(join(mobile, 'src')),
    ...['index.ts', 'app.config.ts', 'package.json', 'babel.config.js'].map((f) => join(mobile, f)),
    join(root, 'package-lock.json'),
  ].filter((path) => existsSync(path) && !path.includes('.test.'));
  for (const path of sources.sort()) {
    hash.update(relative(root, path)).update(readFileSync(path));
  }
  return hash.digest('hex');
}

/**
 * Exports the app's web build into `outDir`. Without `apiOrigin` the build talks to the origin
 * it is loaded from, as the service serves it; with one, to that backend (a build hosted
 * apart). With `force` false it is skipped when the sources and settings are those of the
 * build already there.
 */
export async function buildWeb({ outDir, apiOrigin = '', force }) {
  const settings = {
    CARTEO_API_ORIGIN: apiOrigin,
    CARTEO_UPDATE_ORIGIN: process.env.CARTEO_UPDATE_ORIGIN ?? '',
  };
  const stampPath = join(outDir, '.carteo-build');
  const fingerprint = webSourceHash(settings);
  if (!force && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === fingerprint) return;
  const target = apiOrigin || 'the address it is opened from';
  console.log(`[carteo] building the web app for ${target} (takes a minute)…`);
  await run(bin('expo'), ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: join(root, 'mobile'),
    env: { ...process.env, ...settings, CI: '1' },
  });
  writeFileSync(stampPath, fingerprint);
}
