/**
 * Writes the handwritten lists the import tests read, both the benchmark's photos in the
 * "Steve" hand (Debian's fonts-sjfonts): test/fixtures/handwritten-list.png, eight names kept
 * small as a palette PNG; and test/fixtures/small-handwritten-list.jpg, six names each after a
 * dash on a 640 x 460 photo, as a messenger shares it.
 * Run: npx tsx bench/recognition.fixture.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Hand } from './recognition.render';
import { photographList } from './recognition.render';
import { seededRandom } from './simulation';

const STEVE: Hand = {
  family: 'Steve',
  debianPackage: 'fonts-sjfonts',
  kind: 'handwriting',
  size: 46,
};
const fixture = (name: string) => path.join(import.meta.dirname, '..', 'test', 'fixtures', name);

function write(name: string, bytes: Buffer): void {
  fs.writeFileSync(fixture(name), bytes);
  console.log(`wrote ${fixture(name)} (${bytes.length} bytes)`);
}

const photo = await photographList(
  [
    '- 2x Milk',
    'Greek yogurt',
    'Onions',
    '3 Bananas',
    'Peanut butter',
    'Bread',
    'Chicken thighs',
    'Coffee filters',
  ],
  STEVE,
  { turn: 1.5, orientation: 1, blur: 0.8, noise: 4, framing: 1, side: 700 },
  seededRandom(7),
);
write(
  'handwritten-list.png',
  await sharp(photo).greyscale().png({ palette: true, colours: 8 }).toBuffer(),
);

const small = await photographList(
  ['- Milk', '- Bread', '- Onions', '- Bananas', '- Coffee', '- Butter'],
  STEVE,
  { turn: -1.5, orientation: 1, blur: 0.8, noise: 6, framing: 1, side: 640 },
  seededRandom(11),
);
const { width = 0, height = 0 } = await sharp(small).metadata();
write(
  'small-handwritten-list.jpg',
  await sharp(small)
    .extract({
      left: Math.round((width - 640) / 2),
      top: Math.round((height - 460) / 2),
      width: 640,
      height: 460,
    })
    .jpeg({ quality: 75 })
    .toBuffer(),
);
