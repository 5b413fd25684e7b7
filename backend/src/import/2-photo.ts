import sharp from 'sharp';

import { badRequest } from '../http/errors';
import type { Pixels } from './5-pixels';

/**
 * Longest side a photo is read at: the recogniser's line crops come from it, so it keeps
 * letters sharp while a 12-megapixel photo still decodes quickly.
 */
const READ_SIDE = 1600;
/**
 * Pictures of more pixels than this are refused from their header, before any is decoded:
 * a few hundred kilobytes of PNG can unpack to gigabytes. Phones take up to about 50 MP at
 * their finest setting, and the app sends what the camera gives at its usual 12 MP or less.
 */
const MAX_PIXELS = 40_000_000;
const TOO_LARGE = 'The image is too large: at most 40 megapixels can be read';

// Decoded pictures are used once; libvips' cache would only keep their memory.
sharp.cache(false);

/** The size the header claims; reading it decodes no pixel, whatever the size. */
async function pixelCount(bytes: Buffer): Promise<number> {
  try {
    const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
    return width * height;
  } catch {
    throw badRequest('The image could not be read');
  }
}

/** The picture upright (as its EXIF orientation says), on white, at most `READ_SIDE` across. */
export async function uprightPixels(bytes: Buffer): Promise<Pixels> {
  if ((await pixelCount(bytes)) > MAX_PIXELS) throw badRequest(TOO_LARGE);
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
