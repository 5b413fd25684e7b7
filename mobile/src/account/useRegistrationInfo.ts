import { create } from 'zustand';

import {
  ASSUMED_REGISTRATION,
  getRegistrationInfo,
  type RegistrationInfo,
} from '../server/recoveryApi';

interface RegistrationInfoState extends RegistrationInfo {
  /** The service has answered; until then, and after a failed ask, the assumption holds. */
  known: boolean;
}

export const useRegistrationInfo = create<RegistrationInfoState>(() => ({
  ...ASSUMED_REGISTRATION,
  known: false,
}));

let asking: Promise<void> | undefined;

/**
 * Asks the service once what its sign-in screens may offer. A failed ask leaves the assumption
 * (open registration, no reset by mail) and is tried again the next time the screens are built.
 */
export function loadRegistrationInfo(): Promise<void> {
  if (useRegistrationInfo.getState().known) return Promise.resolve();
  asking ??= getRegistrationInfo()
    .then((info) => useRegistrationInfo.setState({ ...info, known: true }))
    // An older service has no such answer: quietly, the screens offer what they always did.
    .catch(() => undefined)
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

/** A fresh start, as a new run of the app has it. */
export function forgetRegistrationInfo(): void {
  asking = undefined;
  useRegistrationInfo.setState({ ...ASSUMED_REGISTRATION, known: false });
}
