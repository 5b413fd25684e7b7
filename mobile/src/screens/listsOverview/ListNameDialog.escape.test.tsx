/*
 * Checks when a keydown on the page's document dismisses the name dialog: for Escape, in the
 * browser, while visible. Each case gets a new document, sets the platform, renders, sends one key
 * and counts the calls of `onDismiss`.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { ListNameDialog } from './ListNameDialog';

function showDialog(visible: boolean, onDismiss: () => void) {
  return renderWithProviders(
    <ListNameDialog
      visible={visible}
      title="Rename List"
      confirmLabel="Rename"
      value="Weekly"
      busy={false}
      onChangeText={() => {}}
      onConfirm={() => {}}
      onDismiss={onDismiss}
    />,
  );
}

// The tests run without a browser: a bare event target stands in for the page's document.
const original = Object.getOwnPropertyDescriptor(globalThis, 'document');

// A new target per test drops listeners left on the last one; `configurable` lets the teardown
// replace or delete it.
beforeEach(() => {
  Object.defineProperty(globalThis, 'document', { value: new EventTarget(), configurable: true });
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'document', original);
  else Reflect.deleteProperty(globalThis, 'document');
});

const pressKey = (key: string) =>
  act(() => {
    // A plain `Event` has no `key`, so it is assigned before dispatch.
    document.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });

it.each([
  ['closes on Escape in the browser', 'web', true, 'Escape', 1],
  ['ignores other keys in the browser', 'web', true, 'Enter', 0],
  ['ignores Escape in the browser while hidden', 'web', false, 'Escape', 0],
  ['leaves Escape to the system on phones', 'ios', true, 'Escape', 0],
] as const)('%s', async (_, os, visible, key, dismissals) => {
  // Set before the render, so the dialog mounts on the platform under test.
  jest.replaceProperty(Platform, 'OS', os);
  const onDismiss = jest.fn();
  await showDialog(visible, onDismiss);
  await pressKey(key);
  expect(onDismiss).toHaveBeenCalledTimes(dismissals);
});
