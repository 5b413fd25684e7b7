import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { createTextReader, type TextReader } from '../src/import/3-reader';
import { whitePng } from './fixtures/whitePng';
import { as, createTestApp, registerUser, type TestApp } from './helpers';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', name);
const listPng = fs.readFileSync(fixture('handwritten-list.png'));
const TOO_MANY = 'Too many imports at once, try again in a moment';
const TOO_LARGE = 'The image is too large: at most 40 megapixels can be read';

let t: TestApp | undefined;
let reader: TextReader | undefined;
afterEach(async () => {
  await t?.close();
  await reader?.close();
  [t, reader] = [undefined, undefined];
});

const importing = (call: ReturnType<typeof as>, picture: Buffer) =>
  call('POST', '/import/items-from-image', { image: picture.toString('base64') });

describe('the size of a picture', () => {
  it.each([
    ['48 megapixels', 8000, 6000],
    ['400 megapixels in 75 KB', 20_000, 20_000],
    ['a row over 40 megapixels', 8000, 5001],
  ])('is refused with 400 above 40 megapixels: %s', async (_case, width, height) => {
    t = await createTestApp();
    const call = as(t.app, await registerUser(t.app));
    const res = await importing(call, whitePng(width, height));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: TOO_LARGE });
  });

  it('is read at 40 megapixels exactly', async () => {
    t = await createTestApp();
    const call = as(t.app, await registerUser(t.app));
    const res = await importing(call, whitePng(8000, 5000));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ items: [] });
  });

  it('is brought down to what the recogniser reads, the longer side 1600 pixels', async () => {
    reader = createTextReader(() => undefined, {
      worker: pathToFileURL(fixture('unreliable-recogniser.ts')),
    });
    expect(await reader.read(whitePng(7000, 5700))).toBe('1600x1303');
    expect(await reader.read(whitePng(800, 600))).toBe('800x600');
  });
});

describe('pictures sent at the same time', () => {
  it('are held up to the queue, and the one past it is refused with 429 at once', async () => {
    t = await createTestApp({ importQueue: 2 });
    const callers = await Promise.all(
      [1, 2, 3].map(async () => as(t!.app, await registerUser(t!.app))),
    );
    const answers = await Promise.all(callers.map((call) => importing(call, listPng)));
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 429]);
    expect(answers.find((res) => res.statusCode === 429)?.json()).toEqual({ error: TOO_MANY });
    // Once read, there is room again.
    expect((await importing(callers[0]!, listPng)).statusCode).toBe(200);
  });

  it('are read one at a time for each user: a second one meanwhile is refused with 429', async () => {
    t = await createTestApp();
    const call = as(t.app, await registerUser(t.app));
    const other = as(t.app, await registerUser(t.app));
    const [mine, theirs] = await Promise.all([
      Promise.all([importing(call, listPng), importing(call, listPng)]),
      importing(other, listPng),
    ]);
    expect(mine.map((res) => res.statusCode).sort()).toEqual([200, 429]);
    expect(mine.find((res) => res.statusCode === 429)?.json()).toEqual({ error: TOO_MANY });
    expect(theirs.statusCode).toBe(200);
    expect((await importing(call, listPng)).statusCode).toBe(200);
  });
});

describe('the recogniser thread between pictures', () => {
  it('is kept while pictures come, and let go after it has been idle', async () => {
    reader = createTextReader(() => undefined, {
      worker: pathToFileURL(fixture('thread-naming-recogniser.ts')),
      idleMs: 200,
    });
    const picture = whitePng(40, 10);
    const first = await reader.read(picture);
    expect(await reader.read(picture)).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await reader.read(picture)).not.toBe(first);
  });
});
