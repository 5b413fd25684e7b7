import type { ServiceWorkerUpdates } from './types';

// Written by the web build's last step, at the root of the site it serves.
const SCRIPT_URL = '/service-worker.js';

/** The registration of this page, once made. */
let registration: ServiceWorkerRegistration | undefined;

function afterPageLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The browser's own service worker API. A new worker installs beside the running one and
 * waits; it takes over only when the user asks, so a deployment never swaps the code under an
 * open page (mid-trip, say).
 */
export const serviceWorker = {
  async register(onUpdateReady) {
    // The development server has no worker to register, and a test no browser.
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    // The worker's first downloads wait until the page has what it needs to show itself.
    await afterPageLoad();
    const made = await navigator.serviceWorker.register(SCRIPT_URL);
    registration = made;

    // Only a worker that finds another in charge waits; the first one takes over at once.
    const announceWaiting = () => {
      if (made.waiting && navigator.serviceWorker.controller) onUpdateReady();
    };
    announceWaiting();
    made.addEventListener('updatefound', () => {
      const installing = made.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') announceWaiting();
      });
    });
    // Browsers look for a new worker on each load; an app kept open for a whole trip would
    // hear of one only at the next, so coming back to the page asks too.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') made.update().catch(() => undefined);
    });
  },

  applyUpdate() {
    const waiting = registration?.waiting;
    // Taken over already (from another tab): the page only needs loading afresh.
    if (!waiting) {
      window.location.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // What the generated worker listens for before it skips its wait.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies ServiceWorkerUpdates;
