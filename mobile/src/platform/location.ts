import * as ExpoLocation from 'expo-location';

import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, PositionTimeout } from './locationFailures';
import type { Location, PermissionState, Position } from './types';

function toPermissionState(status: ExpoLocation.PermissionStatus): PermissionState {
  if (status === ExpoLocation.PermissionStatus.GRANTED) return 'granted';
  if (status === ExpoLocation.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

// A single request may still be answered from the platform's cache, which takes no option for
// the age it accepts; a fix is therefore judged by its own time and asked for again when old.
const FIX_ATTEMPTS = 3;

async function freshFix(): Promise<Position> {
  for (let attempt = 0; attempt < FIX_ATTEMPTS; attempt += 1) {
    const { coords, timestamp } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.Balanced,
    });
    if (Date.now() - timestamp <= POSITION_MAX_AGE_MS) {
      return { latitude: coords.latitude, longitude: coords.longitude };
    }
  }
  throw new PositionTimeout('Only old positions were to be had');
}

/** The platform's request has no time-out of its own and can wait for good indoors. */
function withinTimeout<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeout()), POSITION_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export const location = {
  async getPermission() {
    return toPermissionState((await ExpoLocation.getForegroundPermissionsAsync()).status);
  },
  async requestPermission() {
    return toPermissionState((await ExpoLocation.requestForegroundPermissionsAsync()).status);
  },
  getCurrentPosition: () => withinTimeout(freshFix()),
} satisfies Location;
