// The text reader the import used before the PaddleOCR one, kept for the benchmark's "before"
// column: tesseract.js with its English LSTM model, one worker, one picture at a time.
import { createRequire } from 'node:module';

import { createWorker, OEM, type Worker } from 'tesseract.js';

import { badRequest } from '../src/http/errors';
import type { TextReader } from '../src/import/3-reader';

/** The English model shipped in the installed data package; nothing is fetched. */
const englishData = createRequire(import.meta.url)('@tesseract.js-data/eng') as {
  langPath: string;
  gzip: boolean;
};

/**
 * One OCR worker, started at the first picture and kept for the next ones. Pictures are read
 * one at a time; a picture the engine fails on discards the worker, so that one bad file
 * cannot leave a broken engine behind for the pictures after it.
 */
export function createTesseractReader(log: (error: unknown) => void): TextReader {
  let worker: Promise<Worker> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const start = () =>
    createWorker('eng', OEM.LSTM_ONLY, {
      langPath: englishData.langPath,
      gzip: englishData.gzip,
      cacheMethod: 'none',
      // Without a handler the library rethrows a failed job inside its message listener,
      // which would end the process; the job's own promise still rejects.
      errorHandler: log,
    });

  const discard = async () => {
    const current = worker;
    worker = undefined;
    await current?.then((w) => w.terminate()).catch(() => undefined);
  };

  const recognize = async (image: Buffer) => {
    worker ??= start();
    const engine = await worker.catch(async (error: unknown) => {
      worker = undefined;
      throw error;
    });
    try {
      const { data } = await engine.recognize(image);
      return data.text;
    } catch (error) {
      log(error);
      await discard();
      throw badRequest('The image could not be read');
    }
  };

  return {
    read(image) {
      const job = queue.then(() => recognize(image));
      queue = job.catch(() => undefined);
      return job;
    },
    async close() {
      await queue;
      await discard();
    },
  };
}
