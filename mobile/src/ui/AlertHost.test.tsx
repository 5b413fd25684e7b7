import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { pushAlert, useAlertQueue } from './alertQueue';

const pressKey = (key: string) =>
  act(() => {
    document.dispatchEvent(Object.assign(new Event('keydown'), { key }));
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
  await pressKey('Escape');
  expect(cancelled).toHaveBeenCalledTimes(cancels);
  expect(useAlertQueue.getState().alerts).toEqual([]);
});

it('is a dialog named by its title that asks for an answer', async () => {
  await renderWithProviders(<></>);
  await act(() => pushAlert('Delete List', 'Sure?', [{ text: 'Cancel' }, { text: 'Delete' }]));
  const dialog = screen.getByLabelText('Delete List');
  expect(dialog).toHaveProp('role', 'alertdialog');
  expect(dialog).toHaveProp('aria-modal', true);
  expect(screen.getByRole('header', { name: 'Delete List' })).toBeOnTheScreen();
});

it.each([
  ['the last of its buttons', [{ text: 'Cancel' }, { text: 'Delete' }], 'Delete'],
  ['its only button', [{ text: 'OK' }], 'OK'],
])('Enter presses %s and closes the alert', async (_, buttons, pressed) => {
  const presses: string[] = [];
  await renderWithProviders(<></>);
  await act(() =>
    pushAlert(
      'Delete List',
      undefined,
      buttons.map((button) => ({ ...button, onPress: () => presses.push(button.text) })),
    ),
  );
  await pressKey('Enter');
  expect(presses).toEqual([pressed]);
  expect(useAlertQueue.getState().alerts).toEqual([]);
});
