// The sizes a photo reaches the import at: as the camera took it, shared through a messenger
// (which turns it upright and shrinks it to a fixed width), or scaled down by the app itself
// before sending (longer side at most 2,000 px, JPEG at quality 0.8).
import sharp from 'sharp';

export interface PhotoSize {
  label: string;
  /** The photo as sent at this size; the camera's photo for "camera". */
  resize(jpeg: Buffer): Promise<Buffer>;
}

/** Longer side and quality the app scales a photo to before it is sent. */
export const APP_SIDE = 2000;
const APP_QUALITY = 80;
/** Messengers recompress shared photos harder than cameras do. */
const SHARED_QUALITY = 75;

function sharedAt(width: number): PhotoSize {
  return {
    label: `shared, ${width} px wide`,
    resize: (jpeg) =>
      sharp(jpeg).rotate().resize({ width }).jpeg({ quality: SHARED_QUALITY }).toBuffer(),
  };
}

const SIZES: Record<string, PhotoSize> = {
  camera: { label: 'camera', resize: async (jpeg) => jpeg },
  app: {
    label: `app-scaled, ${APP_SIDE} px`,
    resize: (jpeg) =>
      sharp(jpeg)
        .rotate()
        .resize({ width: APP_SIDE, height: APP_SIDE, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: APP_QUALITY })
        .toBuffer(),
  },
};

/** The sizes named in `names` ("camera", "app" or a width such as "640"), in their order. */
export function photoSizes(names: string): PhotoSize[] {
  return names
    .split(',')
    .filter(Boolean)
    .map((name) => {
      const size = SIZES[name] ?? (/^\d+$/.test(name) ? sharedAt(Number(name)) : undefined);
      if (size === undefined) throw new Error(`unknown size ${name}`);
      return size;
    });
}
