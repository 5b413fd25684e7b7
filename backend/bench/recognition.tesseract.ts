// The text reader the import used before the PaddleOCR one, kept for the benchmark's "before"
// column: tesseract.js with its LSTM model of the list's language, one worker, one picture at
// a time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { createWorker, OEM, type Worker } from 'tesseract.js';

import { badRequest } from '../src/http/errors';
import type { TextReader } from '../src/import/3-reader';

interface LanguageData {
  langPath: string;
  gzip: boolean;
}

/** The English model shipped in the installed data package; nothing is fetched. */
const englishData = createRequire(import.meta.url)('@tesseract.js-data/eng') as LanguageData;

/** Where Debian's tesseract-ocr-deu and tesseract-ocr-fra packages put their models. */
const DEBIAN_TESSDATA = '/usr/share/tesseract-ocr/5/tessdata';
const DEBIAN_PACKAGES = { deu: 'tesseract-ocr-deu', fra: 'tesseract-ocr-fra' } as const;

/**
 * Tesseract's code for a list language and where its model lies: English from the npm
 * package, German and French from Debian's packages (installed with apt as root on Debian
 * when missing); undefined when the model is not there.
 */
export function tesseractLanguage(
  language: 'en' | 'de' | 'fr',
): { code: string; data: LanguageData } | undefined {
  if (language === 'en') return { code: 'eng', data: englishData };
  const code = language === 'de' ? 'deu' : 'fra';
  const file = `${DEBIAN_TESSDATA}/${code}.traineddata`;
  if (!fs.existsSync(file) && process.getuid?.() === 0 && fs.existsSync('/etc/debian_version')) {
    const install = () =>
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', DEBIAN_PACKAGES[code]], {
        stdio: 'ignore',
      });
    try {
      install();
    } catch {
      try {
        execFileSync('apt-get', ['update'], { stdio: 'ignore' });
        install();
      } catch {
        // Left to the check below: the engine sits this language out.
      }
    }
  }
  return fs.existsSync(file)
    ? { code, data: { langPath: DEBIAN_TESSDATA, gzip: false } }
    : undefined;
}

/**
 * One OCR worker, started at the first picture and kept for the next ones. Pictures are read
 * one at a time; a picture the engine fails on discards the worker, so that one bad file
 * cannot leave a broken engine behind for the pictures after it.
 */
export function createTesseractReader(
  log: (error: unknown) => void,
  language: { code: string; data: LanguageData } = { code: 'eng', data: englishData },
): TextReader {
  let worker: Promise<Worker> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const start = () =>
    createWorker(language.code, OEM.LSTM_ONLY, {
      langPath: language.data.langPath,
      gzip: language.data.gzip,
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
