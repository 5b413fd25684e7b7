// What the benchmarks take from the machine and the repository: the root scripts, a port,
// a scratch folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const root = join(import.meta.dirname, '..', '..');

// The root scripts are plain JavaScript without types: loaded by path, typed here.
interface Scripts {
  buildWeb(options: { outDir: string; force: boolean }): Promise<void>;
  precompress(outDir: string): Promise<void>;
  run(command: string, args: string[], options?: { cwd?: string; env?: object }): Promise<void>;
  bin(name: string): string;
  findChromium(): Promise<string>;
}
export async function rootScripts(): Promise<Scripts> {
  const load = (name: string) => import(pathToFileURL(join(root, 'scripts', name)).href);
  const [lib, { findChromium }] = await Promise.all([load('lib.mjs'), load('chromium.mjs')]);
  const { buildWeb, precompress, run, bin } = lib;
  return { buildWeb, precompress, run, bin, findChromium };
}

export { freePort } from '../support/backendProcess';

/** A folder under the system's temporary one, and how to remove it. */
export function scratchDir(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
