// The profile tab as the app shows it: the session gate over a stored session, signed in as Ann.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ANN, renderGate, resetAuthStore, storeSession } from '../account/signIn';
import { fakeAlerts } from '../fakes';
import { settle } from '../time';

export { ANN };

export async function openProfile(): Promise<void> {
  resetAuthStore();
  storeSession();
  await renderGate();
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: /^Profile, tab/ }));
  await screen.findByText(`Email: ${ANN.email}`);
}

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Presses a button of the last alert that has it, and lets what it starts run. */
export async function answerAlert(text: string): Promise<void> {
  await act(() => fakeAlerts.press(text));
  await settle();
}

/** Whether the signed-in area still shows (the profile's own actions are there). */
export const signedInStill = () =>
  screen.queryByRole('button', { name: 'Delete Account' }) !== null;

export const welcomeShown = () => screen.queryByText(/^Never backtrack/) !== null;
