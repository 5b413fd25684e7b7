/*
 * Sends key events to a bare EventTarget set up as the document and counts which dialogs are
 * dismissed. The hook's stack of open dialogs is shared by all its users and outlives a test, so
 * the dialogs must be unmounted before the document is removed. The last test runs on the default
 * platform, without a document.
 */
import { cleanup, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useEscapeToDismiss } from './useEscapeToDismiss';

function press(key: string) {
  const event = new Event('keydown');
  // A plain Event has no `key`, the one property the hook's listener reads.
  Object.defineProperty(event, 'key', { value: key });
  document.dispatchEvent(event);
}

describe('in the browser', () => {
  let os: jest.ReplaceProperty<typeof Platform.OS>;

  beforeEach(() => {
    os = jest.replaceProperty(Platform, 'OS', 'web');
    // The test runs without a DOM; the document only needs to carry key events.
    Object.defineProperty(globalThis, 'document', { value: new EventTarget(), configurable: true });
  });

  afterEach(async () => {
    // The dialogs go away while the document is still there.
    await cleanup();
    Reflect.deleteProperty(globalThis, 'document');
    os.restore();
  });

  it('Escape dismisses the visible dialog; other keys do not', async () => {
    const onDismiss = jest.fn();
    await renderHook(() => useEscapeToDismiss(true, onDismiss));

    press('Enter');
    expect(onDismiss).not.toHaveBeenCalled();
    press('Escape');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('Escape leaves a hidden dialog, and a dialog that has gone, alone', async () => {
    const onDismiss = jest.fn();
    const { rerender, unmount } = await renderHook(
      ({ visible }: { visible: boolean }) => useEscapeToDismiss(visible, onDismiss),
      { initialProps: { visible: false } },
    );
    press('Escape');
    // Showing the dialog puts it on the stack and unmounting takes it off, so the second Escape
    // finds nothing to dismiss.
    await rerender({ visible: true });
    await unmount();
    press('Escape');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('Escape dismisses only the dialog opened last', async () => {
    const under = jest.fn();
    const over = jest.fn();
    await renderHook(() => useEscapeToDismiss(true, under));
    const top = await renderHook(() => useEscapeToDismiss(true, over));

    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([0, 1]);

    // Unmounting removes only the upper entry; the listener stays for the one left, which takes
    // the next Escape.
    await top.unmount();
    press('Escape');
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([1, 1]);
  });
});

it('on a phone, which has no document, it stays out of the way', async () => {
  expect(Platform.OS).not.toBe('web');
  // The effect returns before it touches `document`; reaching for it here would throw.
  const { unmount } = await renderHook(() => useEscapeToDismiss(true, jest.fn()));
  await unmount();
});
