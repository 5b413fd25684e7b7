/**
 * Longer side a photo is sent at. The service reads at most 1,600 px of it, so a 12-megapixel
 * photo would carry several megabytes over a weak signal that the reading never uses.
 */
export const MAX_PHOTO_SIDE = 2000;
/** JPEG quality of a scaled photo, as the picker's own. */
export const PHOTO_QUALITY = 0.8;

export interface Size {
  width: number;
  height: number;
}

/** Scales a picked photo down; each platform does it its own way. */
export interface PhotoScaler {
  /** The photo at `uri` as JPEG base64 text whose longer side is at most `maxSide`. */
  scaleDown(uri: string, maxSide: number): Promise<string>;
}

/** The size that fits `maxSide` with the same shape, or null for a picture that fits already. */
export function scaledSize({ width, height }: Size, maxSide: number): Size | null {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return null;
  const factor = maxSide / longer;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}
