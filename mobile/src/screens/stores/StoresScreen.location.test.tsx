/*
 * Drives the new-store dialog through taking a position: the waiting state, then a fix, a timeout,
 * another failure or a refused permission. Tests that need to see the waiting state hold the fix
 * as an open promise and settle it themselves. After each failure the typed name and address must
 * still be there. The last test ties both inputs to the service's length limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts, fakeLocation } from '../../../test/fakes';
import { button, press, settleScreen, showStores } from '../../../test/screens/storesHarness';
import { PositionTimeout } from '../../platform/locationFailures';
import type { Position } from '../../platform/types';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { LOCATION_TIMED_OUT } from './useNewStoreDialog';

const FINDING = 'Finding your location…';

const nameField = () => screen.getByLabelText('Store Name *');
const addressField = () => screen.getByLabelText('Address (optional)');
const plainAlert = (message: string) => ({ title: message, message: undefined, buttons: [] });

/** The next position fix waits until the test settles it. */
function holdNextFix() {
  // The promise runs its executor at once, so settleFix is filled before the function returns; the
  // "!" tells the compiler so.
  let settleFix!: { found: (position: Position) => void; failed: (error: Error) => void };
  jest.spyOn(fakeLocation, 'getCurrentPosition').mockReturnValueOnce(
    new Promise((resolve, reject) => {
      settleFix = { found: resolve, failed: reject };
    }),
  );
  return settleFix;
}

async function openFilledDialog() {
  await showStores([]);
  await press('Add Store');
  await fireEvent.changeText(nameField(), 'Lidl');
  await fireEvent.changeText(addressField(), '1 Main St');
}

describe('taking the position for a new store', () => {
  it('shows that it is looking until the fix comes, the button disabled meanwhile', async () => {
    await openFilledDialog();
    // Held only after the stores are shown: the screen's own fetch also takes a position and would
    // use up the one held answer.
    const fix = holdNextFix();
    expect(screen.queryByText(FINDING)).toBeNull();

    await press('Use Current Location');
    expect(screen.getByText(FINDING)).toBeOnTheScreen();
    expect(screen.getByLabelText('Finding your location')).toBeOnTheScreen();
    expect(button('Use Current Location')).toBeDisabled();

    await act(() => fix.found({ latitude: 1, longitude: 2 }));
    await settleScreen();
    expect(screen.queryByText(FINDING)).toBeNull();
    expect(screen.getByText('📍 Location set: 1.000000, 2.000000')).toBeOnTheScreen();
  });

  it.each([
    ['times out', new PositionTimeout(), LOCATION_TIMED_OUT],
    ['fails otherwise', new Error('no GPS'), 'Failed to get current location'],
  ])('says so when the fix %s, keeping what was typed', async (_, failure, message) => {
    await openFilledDialog();
    const fix = holdNextFix();
    await press('Use Current Location');

    // A PositionTimeout gets its own message, and any other error the general one. Both paths end
    // the search, so the button must be enabled again.
    await act(() => fix.failed(failure));
    await settleScreen();
    expect(fakeAlerts.shown).toEqual([plainAlert(message)]);
    expect(screen.queryByText(FINDING)).toBeNull();
    expect(nameField()).toHaveDisplayValue('Lidl');
    expect(addressField()).toHaveDisplayValue('1 Main St');
    expect(button('Use Current Location')).toBeEnabled();
  });

  it('says so when the permission is refused, keeping what was typed', async () => {
    // With the permission refused the dialog never asks for a fix, so nothing needs holding here.
    fakeLocation.requestAnswer = 'denied';
    await openFilledDialog();
    await press('Use Current Location');

    expect(fakeAlerts.shown).toEqual([plainAlert('Permission to access location was denied')]);
    expect(nameField()).toHaveDisplayValue('Lidl');
    expect(addressField()).toHaveDisplayValue('1 Main St');
    expect(screen.queryByText(FINDING)).toBeNull();
  });
});

it('stops the name and the address at the service limits', async () => {
  await showStores([]);
  await press('Add Store');
  // Compared with the shared limits rather than with numbers, so the test follows a change of the
  // limits.
  expect(nameField().props.maxLength).toBe(FIELD_LIMITS.storeName);
  expect(addressField().props.maxLength).toBe(FIELD_LIMITS.storeAddress);
});
