import type { NetworkState } from './types';

// The browser says when the device loses or finds a network; netinfo's web variant would only
// wrap the same two events.
export const networkState = {
  onChange(listener) {
    if (typeof window === 'undefined') return;
    // A page opened without a network hears no event until one comes.
    if (navigator.onLine === false) listener(false);
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
} satisfies NetworkState;
