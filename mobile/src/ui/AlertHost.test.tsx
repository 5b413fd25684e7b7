import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { pushAlert, useAlertQueue } from './alertQueue';

const pressEscape = () =>
  act(() => {
    document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
  });

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  // No DOM here; the document only needs to carry key events.
  Object.defineProperty(globalThis, 'document', { value: new EventTarget(), configurable: true });
});

afterEach(async () => {
  await cleanup();
  Reflect.deleteProperty(globalThis, 'document');
});

it('shows alerts one at a time, each button doing its own part', async () => {
  const deleted = jest.fn();
  await renderWithProviders(<></>);
  await act(() => {
    pushAlert('Delete List', 'Sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: deleted },
    ]);
    pushAlert('Error', 'Later one');
  });
  expect(screen.queryByText('Later one')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(deleted).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('Later one')).toBeOnTheScreen();
});

it.each([
  ['runs the cancel button', [{ text: 'Cancel', style: 'cancel' as const }], 1],
  ['closes an alert without a cancel button', [{ text: 'OK' }], 0],
])('Escape %s and closes the alert', async (_, buttons, cancels) => {
  const cancelled = jest.fn();
  await renderWithProviders(<></>);
  await act(() =>
    pushAlert(
      'Leave List',
      undefined,
      buttons.map((button) => ({ ...button, onPress: cancelled })),
    ),
  );
  await pressEscape();
  expect(cancelled).toHaveBeenCalledTimes(cancels);
  expect(useAlertQueue.getState().alerts).toEqual([]);
});
