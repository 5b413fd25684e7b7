// The hands the recognition benchmark writes in: handwriting-style fonts from Debian's font
// packages, and two print fonts. Missing ones are installed when possible, else skipped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import type { Hand } from './recognition.render';

export const HANDS: readonly Hand[] = [
  { family: 'Dancing Script', debianPackage: 'fonts-dancingscript', kind: 'handwriting', size: 56 },
  { family: 'Breip', debianPackage: 'fonts-breip', kind: 'handwriting', size: 56 },
  {
    family: 'DkgHandwriting',
    debianPackage: 'fonts-dkg-handwriting',
    kind: 'handwriting',
    size: 44,
  },
  { family: 'Kaushan Script', debianPackage: 'fonts-kaushanscript', kind: 'handwriting', size: 48 },
  { family: 'Kristi', debianPackage: 'fonts-kristi', kind: 'handwriting', size: 68 },
  { family: 'Steve', debianPackage: 'fonts-sjfonts', kind: 'handwriting', size: 46 },
  { family: 'Delphine', debianPackage: 'fonts-sjfonts', kind: 'handwriting', size: 66 },
  { family: 'Because We Mentor', debianPackage: 'fonts-bwht', kind: 'handwriting', size: 54 },
  { family: 'DejaVu Sans', debianPackage: 'fonts-dejavu-core', kind: 'print', size: 44 },
  { family: 'Liberation Serif', debianPackage: 'fonts-liberation', kind: 'print', size: 50 },
];

function installedFamilies(): Set<string> {
  try {
    const out = execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' });
    return new Set(out.split('\n').flatMap((line) => line.split(',').map((f) => f.trim())));
  } catch {
    return new Set();
  }
}

/** As root on Debian: apt-get install of the hands' packages, after an update if need be. */
function install(hands: readonly Hand[]): void {
  const canInstall = process.getuid?.() === 0 && fs.existsSync('/etc/debian_version');
  const packages = [...new Set(hands.map((hand) => hand.debianPackage))];
  if (!canInstall || packages.length === 0) return;
  console.log(`installing ${packages.join(' ')}`);
  const run = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
      stdio: 'ignore',
    });
  try {
    run();
  } catch {
    try {
      execFileSync('apt-get', ['update'], { stdio: 'ignore' });
      run();
    } catch {
      console.log('could not install the fonts; the missing ones are skipped');
    }
  }
}

/** The hands whose fonts are installed (installing the missing ones first when possible). */
export function availableHands(): Hand[] {
  let families = installedFamilies();
  const missing = HANDS.filter((hand) => !families.has(hand.family));
  if (missing.length > 0) {
    install(missing);
    families = installedFamilies();
  }
  return HANDS.filter((hand) => {
    if (families.has(hand.family)) return true;
    console.log(
      `skipped ${hand.family}: font not installed (Debian package ${hand.debianPackage})`,
    );
    return false;
  });
}
