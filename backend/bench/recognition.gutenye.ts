// PaddleOCR through the stock `@gutenye/ocr-node` pipeline (its own detection post-processing
// on OpenCV's WebAssembly build, full-size detection, every character of the model allowed),
// run in this thread: the alternative the service's own pipeline on the same models was
// measured against. Pictures are turned upright and scaled as the service does first.
import Ocr from '@gutenye/ocr-node';
import sharp from 'sharp';

import { badRequest } from '../src/http/errors';
import type { TextReader } from '../src/import/3-reader';

const READ_SIDE = 1600;

export function createGutenyeReader(): TextReader {
  let ocr: ReturnType<typeof Ocr.create> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const read = async (image: Buffer) => {
    const upright = await sharp(image)
      .rotate()
      .resize({ width: READ_SIDE, height: READ_SIDE, fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer()
      .catch(() => {
        throw badRequest('The image could not be read');
      });
    ocr ??= Ocr.create();
    // The library takes a path, but hands it to sharp, which takes the bytes as well.
    const lines = await (await ocr).detect(upright as unknown as string);
    return lines.map((line: { text: string }) => line.text).join('\n');
  };
  return {
    read(image) {
      const job = queue.then(() => read(image));
      queue = job.catch(() => undefined);
      return job;
    },
    async close() {
      await queue;
    },
  };
}
