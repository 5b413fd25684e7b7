/**
 * Writes test/fixtures/handwritten-list.png, the handwritten list the import tests read: the
 * benchmark's photo of eight names in the "Steve" hand (Debian's fonts-sjfonts), kept small.
 * Run: npx tsx bench/recognition.fixture.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { photographList } from './recognition.render';
import { seededRandom } from './simulation';

const LINES = [
  '- 2x Milk',
  'Greek yogurt',
  'Onions',
  '3 Bananas',
  'Peanut butter',
  'Bread',
  'Chicken thighs',
  'Coffee filters',
];

const photo = await photographList(
  LINES,
  { family: 'Steve', debianPackage: 'fonts-sjfonts', kind: 'handwriting', size: 46 },
  { turn: 1.5, orientation: 1, blur: 0.8, noise: 4, framing: 1, side: 700 },
  seededRandom(7),
);
const png = await sharp(photo).greyscale().png({ palette: true, colours: 8 }).toBuffer();
const file = path.join(import.meta.dirname, '..', 'test', 'fixtures', 'handwritten-list.png');
fs.writeFileSync(file, png);
console.log(`wrote ${file} (${png.length} bytes)`);
