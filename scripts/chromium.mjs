// Finds the Chromium the browser journeys drive: a setting, else the one on PATH, else
// Debian's package, installed with apt when this machine allows it. Never a browser download.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { installWithApt, mayInstallWithApt } from './lib.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath() {
  for (const name of NAMES) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  return undefined;
}

export async function findChromium() {
  const configured = process.env.CARTEO_CHROMIUM;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CARTEO_CHROMIUM points to ${configured}, which does not exist`);
    return configured;
  }
  const found = onPath();
  if (found) return found;

  if (mayInstallWithApt()) {
    console.log("[carteo] Chromium is missing: installing Debian's chromium package with apt…");
    await installWithApt('chromium');
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'The browser journeys need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CARTEO_CHROMIUM to a Chromium or Chrome executable.',
  );
}
