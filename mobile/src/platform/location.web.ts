import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, PositionTimeout } from './locationFailures';
import type { Location, PermissionState, Position } from './types';

// expo-location's web version reads the permission only through the Permissions API, and throws
// where a browser lacks it; some browsers also answer "prompt" for a permission granted for the
// current visit only. Its position request has no time-out either, so a browser that never
// answers would hold the stores screen's first fetch for good. Hence this variant.

const POSITION_OPTIONS: PositionOptions = {
  // Balanced accuracy: a network fix will do, but only a fresh one.
  enableHighAccuracy: false,
  maximumAge: POSITION_MAX_AGE_MS,
  // Counted from the user's answer to the browser's question, not from the question.
  timeout: POSITION_TIMEOUT_MS,
};

/** A position was had in this page, so the permission is granted whatever the query says. */
let grantedThisVisit = false;

/** The browser's own answer, when it gives a definite one. */
async function queriedState(): Promise<'granted' | 'denied' | null> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' || state === 'denied' ? state : null;
  } catch {
    // No Permissions API, or one that does not know geolocation.
    return null;
  }
}

class PositionFailure extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new PositionFailure('Geolocation is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        grantedThisVisit = true;
        resolve({ latitude: coords.latitude, longitude: coords.longitude });
      },
      // The browser's error is no Error: logged as it is, it would read "{}".
      (error) =>
        reject(
          error.code === TIMEOUT
            ? new PositionTimeout(error.message || undefined)
            : new PositionFailure(error.message || 'Position unavailable', error.code),
        ),
      POSITION_OPTIONS,
    );
  });
}

export const location = {
  async getPermission(): Promise<PermissionState> {
    return (await queriedState()) ?? (grantedThisVisit ? 'granted' : 'undetermined');
  },

  async requestPermission(): Promise<PermissionState> {
    const known = await queriedState();
    if (known) return known;
    // Asking for a position is the browser's only way of asking for the permission.
    try {
      await currentPosition();
      return 'granted';
    } catch (error) {
      // A fix that failed for another reason comes after a "yes"; the next one reports it.
      return error instanceof PositionFailure && error.code === PERMISSION_DENIED
        ? 'denied'
        : 'granted';
    }
  },

  getCurrentPosition: currentPosition,
} satisfies Location;
