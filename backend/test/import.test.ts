import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { as, type Caller, createTestApp, registerUser, type TestApp } from './helpers';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', name);
// A rendered shopping list: "- 2x Milk", "- Bread", "- 3 Apples", "- Tomatoes".
const listPng = fs.readFileSync(fixture('shopping-list.png'));
const blankPng = fs.readFileSync(fixture('blank.png'));
// The recognition benchmark's photo of a list in a handwriting-style font (see
// bench/recognition.fixture.ts); several names come out misspelt ("Bawawas", "Peanutbuller").
const handwrittenPng = fs.readFileSync(fixture('handwritten-list.png'));
const HANDWRITTEN = [
  'Milk',
  'Greek yogurt',
  'Onions',
  'Bananas',
  'Peanut butter',
  'Bread',
  'Chicken thighs',
  'Coffee filters',
];
const PRINTED = ['Milk', 'Bread', 'Apples', 'Tomatoes'];
// The same hand on a 640 x 460 photo as a messenger shares it, slightly turned, a dash before
// each name (see bench/recognition.fixture.ts).
const smallHandwritten = fs.readFileSync(fixture('small-handwritten-list.jpg'));
const SMALL_HANDWRITTEN = ['Milk', 'Bread', 'Onions', 'Bananas', 'Coffee', 'Butter'];

/** The picture's pixels stored turned, with the EXIF orientation that turns them upright. */
async function storedTurned(picture: Buffer, orientation: 3 | 6 | 8): Promise<Buffer> {
  const uprightTurn = { 3: 180, 6: 90, 8: 270 }[orientation];
  const turned = await sharp(picture)
    .rotate(360 - uprightTurn)
    .toBuffer();
  return sharp(turned).jpeg({ quality: 90 }).withMetadata({ orientation }).toBuffer();
}

/** A PNG whose header claims `width` × `height` pixels, with no pixels behind it. */
function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const chunk = Buffer.concat([Buffer.from('IHDR'), header]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(header.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(chunk));
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), length, chunk, crc]);
}

async function topSuggestions(items: string[]): Promise<(string | undefined)[]> {
  const res = await call('POST', '/import/resolve-items', { items });
  expect(res.statusCode).toBe(200);
  return res
    .json<{ suggestions: { name: string }[] }[]>()
    .map((resolution) => resolution.suggestions[0]?.name);
}

let t: TestApp;
let call: Caller;
beforeAll(async () => {
  t = await createTestApp();
  call = as(t.app, await registerUser(t.app));
});
afterAll(async () => {
  await t.close();
});

describe('POST /import/items-from-image', () => {
  it.each([
    ['plain base64', listPng.toString('base64')],
    ['a data: URL', `data:image/png;base64,${listPng.toString('base64')}`],
    ['base64 broken into lines', listPng.toString('base64').replace(/(.{76})/g, '$1\n')],
  ])('reads the item names of a photographed list sent as %s', async (_form, image) => {
    const res = await call('POST', '/import/items-from-image', { image });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ items: PRINTED });
  });

  it('reads a handwritten list whose names, misspelt or not, resolve to the items written', async () => {
    const res = await call('POST', '/import/items-from-image', {
      image: handwrittenPng.toString('base64'),
    });
    expect(res.statusCode).toBe(200);
    const { items } = res.json<{ items: string[] }>();
    expect(await topSuggestions(items)).toEqual(HANDWRITTEN);
  });

  it('reads a small shared photo of a handwritten list as well as a large one', async () => {
    const res = await call('POST', '/import/items-from-image', {
      image: smallHandwritten.toString('base64'),
    });
    expect(res.statusCode).toBe(200);
    const { items } = res.json<{ items: string[] }>();
    expect(await topSuggestions(items)).toEqual(SMALL_HANDWRITTEN);
  });

  it.each([
    [6, 'sideways (camera turned right)'],
    [8, 'sideways (camera turned left)'],
    [3, 'upside down'],
  ] as const)(
    'reads a photo stored with EXIF orientation %i, %s, as upright',
    async (orientation, _how) => {
      const image = (await storedTurned(listPng, orientation)).toString('base64');
      const res = await call('POST', '/import/items-from-image', { image });
      expect(res.json()).toEqual({ items: PRINTED });
    },
  );

  it('answers pictures sent at the same time by four users each with its own names', async () => {
    const others = await Promise.all(
      [1, 2, 3].map(async () => as(t.app, await registerUser(t.app))),
    );
    const answers = await Promise.all(
      [listPng, handwrittenPng, blankPng, listPng].map((picture, i) =>
        (others[i - 1] ?? call)('POST', '/import/items-from-image', {
          image: picture.toString('base64'),
        }),
      ),
    );
    const items = answers.map((res) => res.json<{ items: string[] }>().items);
    expect(items[0]).toEqual(PRINTED);
    expect(await topSuggestions(items[1] ?? [])).toEqual(HANDWRITTEN);
    expect(items.slice(2)).toEqual([[], PRINTED]);
  });

  it('answers no items for a picture without text', async () => {
    const res = await call('POST', '/import/items-from-image', {
      image: blankPng.toString('base64'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ items: [] });
  });

  it.each([
    ['an empty image', ''],
    ['text that is not base64', 'this is not base64!'],
    [
      'base64 of something that is no picture',
      Buffer.from('hello, I am a text file').toString('base64'),
    ],
    ['a damaged picture', listPng.subarray(0, 60).toString('base64')],
    ['a picture claiming 400 megapixels', pngClaiming(20_000, 20_000).toString('base64')],
  ])('refuses %s with a 400 and keeps reading later pictures', async (_case, image) => {
    const res = await call('POST', '/import/items-from-image', { image });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });

    const next = await call('POST', '/import/items-from-image', {
      image: listPng.toString('base64'),
    });
    expect(next.json()).toEqual({ items: PRINTED });
  });

  it.each([
    ['without image', {}],
    ['with image not a text', { image: 42 }],
  ])('refuses a body %s', async (_case, body) => {
    const res = await call('POST', '/import/items-from-image', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('takes photos larger than other bodies, up to its own limit', async () => {
    const padded = `${listPng.toString('base64')}${' '.repeat(2 * 1024 * 1024)}`;
    expect((await call('POST', '/import/items-from-image', { image: padded })).statusCode).toBe(
      200,
    );

    const huge = await call('POST', '/import/items-from-image', {
      image: 'A'.repeat(16 * 1024 * 1024),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toEqual({ error: expect.any(String) });
  });

  it('is only for signed-in users', async () => {
    const res = await as(t.app)('POST', '/import/items-from-image', {
      image: listPng.toString('base64'),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('reading pictures offline', () => {
  it('reads a picture with every network access refused, in the OCR worker thread too', async () => {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        '--import',
        fixture('deny-network.mjs'),
        fixture('ocr-offline.ts'),
        fixture('shopping-list.png'),
      ],
      { cwd: path.join(import.meta.dirname, '..') },
    );
    expect(JSON.parse(stdout)).toEqual(['Milk', 'Bread', 'Apples', 'Tomatoes']);
    expect(stderr).toMatch(/network guard in worker thread/);
    expect(stderr).not.toMatch(/network attempt/);
  });
});

describe('POST /import/resolve-items', () => {
  it('answers one resolution per name, in order, with up to three catalogue suggestions', async () => {
    const items = ['  Mlik ', 'tomatos', 'Qwxzvbn'];
    const res = await call('POST', '/import/resolve-items', { items });
    expect(res.statusCode).toBe(200);
    const resolutions =
      res.json<
        { original: string; suggestions: { id: string; name: string; category: string }[] }[]
      >();
    expect(resolutions.map((r) => r.original)).toEqual(items);
    expect(resolutions[0]?.suggestions[0]).toEqual({
      id: expect.any(String),
      name: 'Milk',
      category: 'Dairy & Eggs',
    });
    expect(resolutions[1]?.suggestions[0]?.name).toBe('Tomatoes');
    expect(resolutions[2]?.suggestions).toEqual([]);
    for (const resolution of resolutions)
      expect(resolution.suggestions.length).toBeLessThanOrEqual(3);
  });

  it('resolves a hundred names at once', async () => {
    const items = Array.from({ length: 100 }, (_, i) => `cheese ${i}`);
    const res = await call('POST', '/import/resolve-items', { items });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveLength(100);
  });

  it.each([
    ['without items', {}],
    ['with no names', { items: [] }],
    ['with more than 100 names', { items: Array.from({ length: 101 }, () => 'milk') }],
    ['with a name that is not a text', { items: ['milk', 7] }],
    ['with an empty name', { items: ['milk', ''] }],
    ['with a blank name', { items: ['milk', '   '] }],
    ['with a name over 200 characters', { items: ['m'.repeat(201)] }],
    ['that is not an object', ['milk']],
  ])('refuses a body %s', async (_case, body) => {
    const res = await call('POST', '/import/resolve-items', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
