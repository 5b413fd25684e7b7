import * as ExpoImagePicker from 'expo-image-picker';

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

// On the web the picker opens the browser's file chooser for both ways, and its permission
// requests always answer granted.
export const imagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async takePhoto() {
    return base64OfPick(await ExpoImagePicker.launchCameraAsync(OPTIONS));
  },
  async pickFromLibrary() {
    return base64OfPick(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS));
  },
} satisfies ImagePicker;
