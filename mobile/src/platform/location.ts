import * as ExpoLocation from 'expo-location';

import type { Location, PermissionState } from './types';

function toPermissionState(status: ExpoLocation.PermissionStatus): PermissionState {
  if (status === ExpoLocation.PermissionStatus.GRANTED) return 'granted';
  if (status === ExpoLocation.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

export const location = {
  async getPermission() {
    return toPermissionState((await ExpoLocation.getForegroundPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPermissionState((await ExpoLocation.requestForegroundPermissionsAsync()).status);
  },
  async getCurrentPosition() {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies Location;
