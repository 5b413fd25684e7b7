// A PostgreSQL for the backend suite: the one CARTEO_TEST_DATABASE_URL names, else a throwaway
// cluster in a temporary folder on a free port, from Debian's postgresql package (installed
// with apt when this machine allows it). The cluster is removed when the suite is done.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, installWithApt, mayInstallWithApt, run } from './lib.mjs';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The folder of initdb and pg_ctl: Debian keeps them per version, off PATH. */
function serverBinaries() {
  if (existsSync(DEBIAN_BINARIES)) {
    const versions = readdirSync(DEBIAN_BINARIES)
      .filter((version) => existsSync(join(DEBIAN_BINARIES, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_BINARIES, versions[0], 'bin');
  }
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

async function installedBinaries() {
  const found = serverBinaries();
  if (found) return found;
  if (mayInstallWithApt()) {
    console.log("[carteo] PostgreSQL is missing: installing Debian's postgresql package with apt…");
    await installWithApt('postgresql');
    const installed = serverBinaries();
    if (installed) return installed;
  }
  throw new Error(
    'The backend tests run on PostgreSQL too. Set CARTEO_TEST_DATABASE_URL to a server where the ' +
      'user may create databases, or install PostgreSQL (Debian/Ubuntu: sudo apt-get install postgresql).',
  );
}

/** PostgreSQL refuses to run as root: there it runs as the package's own postgres user. */
function serverUser() {
  if (process.getuid?.() !== 0) return undefined;
  const [uid, gid] = execFileSync('sh', ['-c', 'id -u postgres && id -g postgres'], {
    encoding: 'utf8',
  })
    .trim()
    .split('\n')
    .map(Number);
  return { uid, gid };
}

/** Runs a server program quietly, as the server's user; its output is shown only on failure. */
function asServer(user, program, args) {
  try {
    execFileSync(program, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(user ? { uid: user.uid, gid: user.gid } : {}),
    });
  } catch (failure) {
    throw new Error(`${program} ${args.join(' ')} failed:\n${failure.stdout}${failure.stderr}`);
  }
}

/** `{ url, stop }`: a PostgreSQL URL for CARTEO_TEST_DATABASE_URL and what ends it. */
export async function testPostgres() {
  const given = process.env.CARTEO_TEST_DATABASE_URL;
  if (given) return { url: given, stop: async () => {} };

  const bin = await installedBinaries();
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'carteo-postgres-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  const port = await freePort('127.0.0.1');
  const stop = async () => {
    try {
      asServer(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // not started, or gone already
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    asServer(user, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'carteo',
      '--auth=trust',
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    // A throwaway cluster: durability is worth nothing here, speed is.
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      "-c listen_addresses='127.0.0.1'",
      '-c max_connections=300',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    asServer(user, join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(folder, 'server.log'),
      '-o',
      options,
      '-w',
      'start',
    ]);
  } catch (failure) {
    await stop();
    throw failure;
  }
  console.log(`[carteo] throwaway PostgreSQL on port ${port}`);
  return { url: `postgres://carteo@127.0.0.1:${port}/postgres`, stop };
}
