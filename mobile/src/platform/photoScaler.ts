import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_QUALITY, type PhotoScaler, scaledSize } from './photoSize';

export const photoScaler = {
  async scaleDown(uri, maxSide) {
    // The picker may report the stored pixels' size, before their EXIF turn; the decoded
    // picture is upright, so its own size says which side is the longer.
    const loaded = await ImageManipulator.manipulate(uri).renderAsync();
    const size = scaledSize(loaded, maxSide);
    const image =
      size === null
        ? loaded
        : await ImageManipulator.manipulate(loaded)
            .resize(loaded.width >= loaded.height ? { width: size.width } : { height: size.height })
            .renderAsync();
    const saved = await image.saveAsync({
      base64: true,
      compress: PHOTO_QUALITY,
      format: SaveFormat.JPEG,
    });
    if (!saved.base64) throw new Error('The scaled photo came without its base64 text');
    return saved.base64;
  },
} satisfies PhotoScaler;
