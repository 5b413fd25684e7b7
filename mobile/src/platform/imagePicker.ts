import * as ExpoImagePicker from 'expo-image-picker';

import { log } from '../server/log';
import { photoScaler } from './photoScaler';
import { MAX_PHOTO_SIDE, scaledSize } from './photoSize';
import type { ImagePicker } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  base64: true,
};

const DATA_URI_BASE64 = /^data:[^,]*;base64,(.+)$/s;

/**
 * The first picked image as base64 text, or null when the user cancelled or no text came with it.
 * Some browser builds of the picker leave `base64` out and put the picture in a data: URI instead.
 */
export function base64OfPick(result: ExpoImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  if (asset.base64) return asset.base64;
  return DATA_URI_BASE64.exec(asset.uri)?.[1] ?? null;
}

/**
 * The picked photo as it is sent: scaled down when it is larger than the service reads, as
 * taken when it is small enough or cannot be scaled (heavier to send, but still read).
 */
export async function photoToSend(
  result: ExpoImagePicker.ImagePickerResult,
): Promise<string | null> {
  const base64 = base64OfPick(result);
  const asset = result.assets?.[0];
  if (base64 === null || asset === undefined) return null;
  // A picture of unknown size is measured by the scaler itself.
  const known = asset.width > 0 && asset.height > 0;
  if (known && scaledSize(asset, MAX_PHOTO_SIDE) === null) return base64;
  try {
    return await photoScaler.scaleDown(asset.uri, MAX_PHOTO_SIDE);
  } catch (failure) {
    log.warn('[Import] Could not scale the photo down, sending it as taken:', failure);
    return base64;
  }
}

// On the web the picker opens the browser's file chooser for both ways, and its permission
// requests always answer granted.
export const imagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async takePhoto() {
    return photoToSend(await ExpoImagePicker.launchCameraAsync(OPTIONS));
  },
  async pickFromLibrary() {
    return photoToSend(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS));
  },
} satisfies ImagePicker;
