import sharp from 'sharp';

import { badRequest } from '../http/errors';
import type { Pixels } from './pixels';

/**
 * Longest side a photo is read at: the recogniser's line crops come from it, so it keeps
 * letters sharp while a 12-megapixel photo still decodes quickly.
 */
const READ_SIDE = 1600;
/** Pictures larger than this are refused before they are decoded (a decompression bomb). */
const MAX_PIXELS = 100_000_000;

/** The picture upright (as its EXIF orientation says), on white, at most `READ_SIDE` across. */
export async function uprightPixels(bytes: Buffer): Promise<Pixels> {
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: READ_SIDE, height: READ_SIDE, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch {
    throw badRequest('The image could not be read');
  }
}
