import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';

import { HttpError } from '../src/http/errors';
import { createTextReader, type TextReader } from '../src/import/3-reader';

const unreliable = pathToFileURL(
  path.join(import.meta.dirname, 'fixtures', 'unreliable-recogniser.ts'),
);

/** A white PNG of this size; the stand-in thread acts on its width. */
const picture = (width: number, height = 10) =>
  sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();

let reader: TextReader;
let logged: unknown[];
function unreliableReader(timeoutMs = 30_000): TextReader {
  logged = [];
  reader = createTextReader((error) => logged.push(error), { worker: unreliable, timeoutMs });
  return reader;
}
afterEach(async () => {
  delete process.env.FAIL_AT_START;
  await reader.close();
});

async function failure(reading: Promise<unknown>): Promise<unknown> {
  return reading.then(
    () => expect.unreachable('the picture was read'),
    (error: unknown) => error,
  );
}

describe('the recogniser thread', () => {
  it('reads pictures one after the other, each answer for its own picture', async () => {
    const read = unreliableReader();
    const answers = await Promise.all([20, 30, 40].map(async (w) => read.read(await picture(w))));
    expect(answers).toEqual(['20x10', '30x10', '40x10']);
  });

  it.each([
    ['stops', 1],
    ['throws', 3],
  ])(
    'answers 400 when the thread %s on a picture, and reads the next with a fresh one',
    async (_how, width) => {
      const read = unreliableReader();
      const error = await failure(read.read(await picture(width)));
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).statusCode).toBe(400);
      expect(logged).not.toEqual([]);
      expect(await read.read(await picture(20))).toBe('20x10');
    },
  );

  it('replaces a thread that stopped between two pictures', async () => {
    const read = unreliableReader(5_000);
    expect(await read.read(await picture(4))).toBe('4x10');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await read.read(await picture(20))).toBe('20x10');
  });

  it('answers 503 when the thread hangs on a picture, and reads the next with a fresh one', async () => {
    const read = unreliableReader(300);
    const [hung, queued] = [read.read(await picture(2)), read.read(await picture(25))];
    const error = await failure(hung);
    expect((error as HttpError).statusCode).toBe(503);
    expect(await queued).toBe('25x10');
  });

  it('fails as the service fault it is when the recogniser cannot start, and tries again later', async () => {
    process.env.FAIL_AT_START = '1';
    const read = unreliableReader();
    const error = await failure(read.read(await picture(20)));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpError);

    delete process.env.FAIL_AT_START;
    expect(await read.read(await picture(20))).toBe('20x10');
  });

  it('refuses with a 400 a picture it cannot decode', async () => {
    const read = unreliableReader();
    const error = await failure(read.read(Buffer.from('89504e470d0a1a0a0000', 'hex')));
    expect((error as HttpError).statusCode).toBe(400);
    expect(logged).toEqual([]);
  });
});
