// Shared steps of the start and test scripts.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { writeServiceWorker } from './serviceWorker.mjs';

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

/** A port that is free now on `host` (every address by default). */
export function freePort(host = '0.0.0.0') {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Debian or Ubuntu, with apt, run as root: a machine where the scripts may install packages. */
export function mayInstallWithApt() {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return false;
  try {
    execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Installs one of Debian's packages, quietly. */
export async function installWithApt(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  await run('apt-get', ['update', '-qq'], { env });
  await run('apt-get', ['install', '-y', '-qq', name], { env });
}

function* filesUnder(dir, { everything = false } = {}) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!everything && (entry.name === 'node_modules' || entry.name.startsWith('.'))) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path, { everything });
    else yield path;
  }
}

/** A fingerprint of everything the web build is made from, plus its build-time settings. */
function webSourceHash(settings) {
  const mobile = join(root, 'mobile');
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const sources = [
    ...['src', 'assets', 'public', 'build']
      .map((folder) => join(mobile, folder))
      .filter((folder) => existsSync(folder))
      .flatMap((folder) => [...filesUnder(folder)]),
    ...['index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'].map(
      (f) => join(mobile, f),
    ),
    join(root, 'package-lock.json'),
    join(root, 'scripts', 'serviceWorker.mjs'),
  ].filter((path) => existsSync(path) && !path.includes('.test.'));
  for (const path of sources.sort()) {
    hash.update(relative(root, path)).update(readFileSync(path));
  }
  return hash.digest('hex');
}

// What compresses: text, and the icon fonts, whose glyph outlines shrink to half.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
]);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `.br` and `.gz` beside each compressible file of the build, at the top quality: paid
 * once here, where compressing on every answer could only afford a middle one. A variant that
 * would not be smaller is left out, and the file is sent as it is.
 */
export async function precompress(outDir) {
  // The export keeps the packages' assets (the icon fonts) under assets/node_modules.
  const files = [...filesUnder(outDir, { everything: true })].filter((path) =>
    COMPRESSIBLE.has(extname(path)),
  );
  await Promise.all(
    files.map(async (path) => {
      const content = await readFile(path);
      const variants = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all(
        ['.br', '.gz'].map((suffix, index) =>
          variants[index].length < content.length
            ? writeFile(path + suffix, variants[index])
            : undefined,
        ),
      );
    }),
  );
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
  await finishWebBuild(outDir);
  writeFileSync(stampPath, fingerprint);
}

/**
 * What follows the export: the welcome drawn into the page, the service worker, made from the
 * exported files, then the compressed variants of everything, the worker included.
 */
export async function finishWebBuild(outDir) {
  // Imported here: it needs the installed packages, which this file's other users may precede.
  const { predrawWelcome } = await import('../mobile/build/predrawnWelcome.mjs');
  await predrawWelcome(outDir);
  await writeServiceWorker(outDir);
  await precompress(outDir);
}
