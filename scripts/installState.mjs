// What the installed dependencies depend on, for scripts/env.sh:
//   fingerprint  prints a hash of the Node version, the lockfile and what the manifests say
//                about dependencies (a changed script or description installs nothing);
//   in-sync      exits 0 when package-lock.json was made for the manifests as they stand (so
//                `npm ci` installs exactly it), 1 when a manifest changed since (`npm install`).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const read = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];

const manifest = read('package.json');
const folders = ['', ...(manifest.workspaces ?? [])];
const manifestOf = (folder) => (folder === '' ? manifest : read(join(folder, 'package.json')));

function same(a = {}, b = {}) {
  return JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());
}

function inSync() {
  if (!existsSync(join(root, 'package-lock.json'))) return false;
  const lock = read('package-lock.json').packages ?? {};
  if (!same(manifest.workspaces, lock['']?.workspaces)) return false;
  return folders.every((folder) => {
    const locked = lock[folder];
    const workspace = manifestOf(folder);
    return locked !== undefined && FIELDS.every((field) => same(workspace[field], locked[field]));
  });
}

function fingerprint() {
  const hash = createHash('sha256').update(process.version);
  hash.update(JSON.stringify([manifest.workspaces, manifest.allowScripts]));
  for (const folder of folders) {
    const workspace = manifestOf(folder);
    hash.update(JSON.stringify([folder, ...FIELDS.map((field) => workspace[field] ?? {})]));
  }
  const lockPath = join(root, 'package-lock.json');
  if (existsSync(lockPath)) hash.update(readFileSync(lockPath));
  return `${process.version} ${hash.digest('hex').slice(0, 16)}`;
}

const command = process.argv[2];
if (command === 'fingerprint') console.log(fingerprint());
else if (command === 'in-sync') process.exit(inSync() ? 0 : 1);
else throw new Error('usage: installState.mjs fingerprint|in-sync');
