import { act, renderHook } from '@testing-library/react-native';

import { fakeAlerts } from '../../../../test/fakes';
import { http } from '../../../../test/http';
import { useSharing } from './useSharing';

// The dialog keeps "Share" disabled for a blank field; sharing checks the address itself too,
// so that no other road can send an empty one.
it.each([
  ['an empty field', ''],
  ['spaces only', '  \t '],
])('refuses to share %s, sending nothing', async (_, text) => {
  const { result } = await renderHook(() => useSharing('l1', () => {}));
  await act(() => result.current.dialogProps.onChangeEmail(text));

  await act(() => result.current.handleShareList());

  expect(fakeAlerts.last).toEqual({
    title: 'Error',
    message: 'Please enter an email address',
    buttons: [],
  });
  expect(http.sent('POST', '/lists/l1/share')).toEqual([]);
  expect(result.current.dialogProps.isSharing).toBe(false);
});
