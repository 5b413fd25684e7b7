import { PHOTO_QUALITY, type PhotoScaler, scaledSize } from './photoSize';

const JPEG_DATA_URL = /^data:image\/jpeg;base64,(.+)$/s;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be decoded'));
    image.src = uri;
  });
}

// Browsers draw a photo turned upright by its EXIF orientation, so the canvas holds it upright.
export const photoScaler = {
  async scaleDown(uri, maxSide) {
    const image = await loadImage(uri);
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    const size = scaledSize(natural, maxSide) ?? natural;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to scale the photo on');
    context.drawImage(image, 0, 0, size.width, size.height);
    const base64 = JPEG_DATA_URL.exec(canvas.toDataURL('image/jpeg', PHOTO_QUALITY))?.[1];
    if (base64 === undefined) throw new Error('The browser would not encode the photo as JPEG');
    return base64;
  },
} satisfies PhotoScaler;
