/**
 * How many names of a photographed shopping list the import brings back as the right catalogue
 * item, per language and hand, and how long a photo takes. Lists of catalogue names in
 * English, and lists written out beforehand in German and French, some with bullets and
 * quantities, are written in handwriting-style fonts and in print, photographed (turned,
 * blurred, noised; one photo in three stored sideways or upside down with an EXIF orientation,
 * one in three small on a table), then read and resolved by the service's own functions:
 * picture decoding, the text reader, the name splitter and the catalogue match in the list's
 * language (its first suggestion). Each photo is also read at the sizes it may arrive at: shared through a messenger
 * (640, 1,000 or 1,600 px wide) and scaled by the app before sending (2,000 px), with the bytes
 * sent at each size. Prints figures, asserts nothing.
 *
 * Run: npx tsx bench/recognition.bench.ts [--engines tesseract,gutenye,paddle] [--lists 3]
 *      [--languages en,de,fr] [--sizes camera,app,640,1000,1600] [--seed 1] [--save DIR]
 *      [--verbose]
 * Engines: "paddle" is the service's reader; "tesseract" the one it had before; "gutenye" the
 * same PaddleOCR models through their stock pipeline. --save writes the photos and, per engine,
 * what it read (`<language>-<engine>-reads.json`, for the first size) into DIR. Per language,
 * the full table is for the first size; a table by size follows, and a summary by language
 * ends. tesseract.js reads German and French with Debian's models (tesseract-ocr-deu, -fra),
 * installed when missing as the fonts are; without them it sits those languages out. As root on Debian the fonts' packages are
 * installed when missing; a font that is still not there is skipped with a note.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { matchCatalogue, writtenLanguage } from '../src/catalogue/match';
import { itemKey } from '../src/catalogue/names';
import { decodeImage } from '../src/import/1-image';
import { createTextReader, type TextReader } from '../src/import/3-reader';
import { splitItemNames } from '../src/import/9-split';
import { createGutenyeReader } from './recognition.gutenye';
import { availableHands } from './recognition.hands';
import { shoppingLists, writtenLists, type WrittenName } from './recognition.lists';
import { type Hand, photographList, type PhotoOptions } from './recognition.render';
import {
  type EngineResult,
  type Outcome,
  printLanguageTable,
  printSizeTable,
  printTable,
  type Scored,
  type SizeResult,
} from './recognition.report';
import { photoSizes } from './recognition.sizes';
import { createTesseractReader, tesseractLanguage } from './recognition.tesseract';
import { seededRandom } from './simulation';

type ListLanguage = 'en' | 'de' | 'fr';
const LANGUAGE_NAMES: Record<ListLanguage, string> = {
  en: 'English',
  de: 'German',
  fr: 'French',
};

/** Each engine's reader for lists in one language, or undefined when it cannot read it. */
const ENGINES: Record<string, { label: string; create(l: ListLanguage): TextReader | undefined }> =
  {
    tesseract: {
      label: 'tesseract.js',
      create: (language) => {
        const model = tesseractLanguage(language);
        return model && createTesseractReader(() => undefined, model);
      },
    },
    gutenye: { label: 'PaddleOCR, stock pipeline', create: createGutenyeReader },
    paddle: { label: 'PaddleOCR (service)', create: () => createTextReader(() => undefined) },
  };

/** How the i-th list of each hand is photographed. */
const CONDITIONS = ['upright', 'stored turned (EXIF)', 'small on a table'];
const TURNS: readonly PhotoOptions['orientation'][] = [6, 8, 3];

const { values: args } = parseArgs({
  options: {
    engines: { type: 'string', default: 'tesseract,gutenye,paddle' },
    lists: { type: 'string', default: '3' },
    languages: { type: 'string', default: 'en,de,fr' },
    sizes: { type: 'string', default: 'camera,app,640,1000,1600' },
    seed: { type: 'string', default: '1' },
    save: { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

interface Photo {
  hand: Hand;
  condition: string;
  names: WrittenName[];
  jpeg: Buffer;
}

interface Reading {
  hand: string;
  condition: string;
  written: { line: string; id: string }[];
  text: string;
  read: string[];
}

/** The import and the resolution as the two endpoints run them, for one photo. */
async function importPhoto(
  reader: TextReader,
  photo: Photo,
): Promise<{ outcome: Outcome; reading: Reading }> {
  const started = performance.now();
  const image = decodeImage(photo.jpeg.toString('base64'));
  const text = await reader.read(image);
  const read = splitItemNames(text);
  const language = writtenLanguage(read);
  const resolved = read.map((name) => ({ name, best: matchCatalogue(name, 3, language)[0] }));
  const seconds = (performance.now() - started) / 1000;

  const found = new Set(resolved.map(({ best }) => best?.id));
  const wanted = new Set(photo.names.map(({ entry }) => entry.id));
  const readKeys = new Set(read.map(itemKey));
  const misses = photo.names.filter(({ entry }) => !found.has(entry.id));
  const extras = resolved.filter(({ best }) => best === undefined || !wanted.has(best.id));
  if (args.verbose && (misses.length > 0 || extras.length > 0)) {
    console.log(`  ${photo.hand.family}, ${photo.condition}:`);
    console.log(`    missed ${JSON.stringify(misses.map(({ line }) => line))}`);
    const wrong = extras.map(({ name, best }) => `${name} → ${best?.name ?? '-'}`);
    console.log(`    read as ${JSON.stringify(wrong)}`);
  }
  return {
    outcome: {
      exact: photo.names.filter(({ entry }) => readKeys.has(entry.key)).length,
      right: photo.names.length - misses.length,
      written: photo.names.length,
      extra: extras.length,
      seconds,
    },
    reading: {
      hand: photo.hand.family,
      condition: photo.condition,
      written: photo.names.map(({ line, entry }) => ({ line, id: entry.id })),
      text,
      read,
    },
  };
}

async function runEngine(
  name: string,
  language: ListLanguage,
  photos: readonly Photo[],
  size: string,
  save: boolean,
): Promise<EngineResult | undefined> {
  const engine = ENGINES[name];
  if (engine === undefined) throw new Error(`unknown engine ${name}`);
  const reader = engine.create(language);
  if (reader === undefined) {
    console.log(`${engine.label}: no model for ${LANGUAGE_NAMES[language]}, skipped`);
    return undefined;
  }
  if (args.verbose) console.log(`${engine.label}, ${size}:`);
  const scored: Scored[] = [];
  const readings: Reading[] = [];
  try {
    // The first picture pays for loading the model; it is timed apart.
    const started = performance.now();
    await reader.read(decodeImage((photos[0] as Photo).jpeg.toString('base64')));
    const loading = (performance.now() - started) / 1000;
    console.log(
      `${engine.label}, ${size}: first photo (loading the model) ${loading.toFixed(2)} s`,
    );
    for (const photo of photos) {
      const { outcome, reading } = await importPhoto(reader, photo);
      scored.push({ hand: photo.hand, condition: photo.condition, outcome });
      readings.push(reading);
    }
  } finally {
    await reader.close();
  }
  if (save && args.save !== undefined) {
    // What the engine read, to study its mistakes without reading the photos again.
    const file = path.join(args.save, `${language}-${name}-reads.json`);
    fs.writeFileSync(file, JSON.stringify(readings, null, 1));
  }
  return { label: engine.label, scored };
}

/** The photos of the lists in one language, in every hand. */
async function photograph(
  language: ListLanguage,
  lists: readonly WrittenName[][],
): Promise<Photo[]> {
  const photos: Photo[] = [];
  for (const [h, hand] of hands.entries()) {
    for (const [i, names] of lists.entries()) {
      const condition = CONDITIONS[i % CONDITIONS.length] ?? 'upright';
      const options: PhotoOptions = {
        turn: (random() < 0.5 ? -1 : 1) * (0.5 + random() * 2.5),
        orientation: condition === 'stored turned (EXIF)' ? (TURNS[h % TURNS.length] ?? 6) : 1,
        blur: 0.6 + random() * 0.6,
        noise: 6 + random() * 8,
        framing: condition === 'small on a table' ? 0.6 : 1,
      };
      const lines = names.map(({ line }) => line);
      const jpeg = await photographList(lines, hand, options, random);
      photos.push({ hand, condition, names, jpeg });
      if (args.save !== undefined) {
        const file = `${language}-${hand.family.replace(/\s+/g, '-')}-${i}.jpg`;
        fs.writeFileSync(path.join(args.save, file), jpeg);
      }
    }
  }
  return photos;
}

const seed = Number(args.seed);
const random = seededRandom(seed);
const hands = availableHands();
if (args.save !== undefined) fs.mkdirSync(args.save, { recursive: true });
const engines = (args.engines ?? '').split(',').filter(Boolean);
const languages = (args.languages ?? 'en').split(',').filter(Boolean) as ListLanguage[];
const byLanguage: { language: string; engines: EngineResult[] }[] = [];

for (const language of languages) {
  if (!(language in LANGUAGE_NAMES)) throw new Error(`unknown language ${language}`);
  const count = Number(args.lists);
  const lists = language === 'en' ? shoppingLists(count, random) : writtenLists(language, count);
  console.log(
    `\n${LANGUAGE_NAMES[language]}: ${lists.length} lists (${lists.map((list) => list.length).join(', ')} names) in ${hands.length} hands, seed ${seed}`,
  );
  const photos = await photograph(language, lists);
  const bySize: SizeResult[] = [];
  for (const [s, size] of photoSizes(args.sizes ?? 'camera').entries()) {
    const sized = await Promise.all(
      photos.map(async (photo) => ({ ...photo, jpeg: await size.resize(photo.jpeg) })),
    );
    const results: EngineResult[] = [];
    for (const name of engines) {
      const result = await runEngine(name, language, sized, size.label, s === 0);
      if (result !== undefined) results.push(result);
    }
    if (s === 0) {
      printTable(hands, CONDITIONS.slice(0, lists.length), results);
      byLanguage.push({ language: LANGUAGE_NAMES[language], engines: results });
    }
    const { width = 0, height = 0 } = await sharp(sized[0]?.jpeg).metadata();
    bySize.push({
      label: size.label,
      pixels: `${width} x ${height}`,
      bytes: sized.reduce((total, photo) => total + photo.jpeg.length, 0) / sized.length,
      engines: results,
    });
  }
  printSizeTable(bySize);
}
printLanguageTable(byLanguage);
