import { create } from 'zustand';

import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../server/log';

/** What the shopper picked in the profile: the phone's scheme, or one of the two. */
export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

// A device setting, not the account's: it stays through a sign-out and serves whoever signs in.
const STORAGE_KEY = 'appearance';

function isAppearance(text: string): text is Appearance {
  return (APPEARANCES as readonly string[]).includes(text);
}

async function storedAppearance(): Promise<Appearance> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEY);
    if (text === null || isAppearance(text)) return text ?? 'system';
    log.warn('[Theme] Ignoring the unknown appearance kept on the device:', text);
  } catch (failure) {
    log.error('[Theme] Could not read the appearance kept on the device:', failure);
  }
  return 'system';
}

interface AppearanceState {
  appearance: Appearance;
  /** Whether the choice is known: read from the device, or made since the start. */
  known: boolean;
  load(): Promise<void>;
  choose(appearance: Appearance): Promise<void>;
}

export const useAppearanceStore = create<AppearanceState>()((set, get) => ({
  appearance: 'system',
  known: false,
  async load() {
    const appearance = await storedAppearance();
    // A choice made while the device was being read is the newer one.
    if (!get().known) set({ appearance, known: true });
  },
  async choose(appearance) {
    set({ appearance, known: true });
    try {
      await keyValueStore.setItem(STORAGE_KEY, appearance);
    } catch (failure) {
      // The scheme still changes for this run; the next start follows the phone again.
      log.error('[Theme] Could not keep the appearance on the device:', failure);
    }
  },
}));
