import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  base64: true,
};

function base64Of(result: ExpoImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets[0]?.base64 ?? null;
}

export const imagePicker = {
  async requestCameraPermission() {
    return (await ExpoImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async takePhoto() {
    return base64Of(await ExpoImagePicker.launchCameraAsync(OPTIONS));
  },
  async pickFromLibrary() {
    return base64Of(await ExpoImagePicker.launchImageLibraryAsync(OPTIONS));
  },
} satisfies ImagePicker;
