import type * as ExpoLocation from 'expo-location';

import { advance, useFakeTime } from '../../test/time';
import type * as LocationAdapter from './location';

// The phone's location service, as expo-location hands it over; each test says how it answers.
const fixes: (() => Promise<{
  coords: { latitude: number; longitude: number };
  timestamp: number;
}>)[] = [];

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getCurrentPositionAsync: jest.fn(() => (fixes.shift() ?? (() => new Promise(() => {})))()),
}));

const expoLocation = jest.requireMock<{
  getCurrentPositionAsync: jest.MockedFunction<typeof ExpoLocation.getCurrentPositionAsync>;
}>('expo-location');

// jest.setup puts a fake in place of the adapter; this file tests the adapter itself.
const { location } = jest.requireActual<typeof LocationAdapter>('./location');

const HERE = { latitude: 48.8566, longitude: 2.3522 };
const fixAged =
  (ageMs: number, coords = HERE) =>
  () =>
    Promise.resolve({ coords, timestamp: Date.now() - ageMs });

beforeEach(() => {
  useFakeTime();
  fixes.length = 0;
});

describe('the current position on a phone', () => {
  it('is a fix at balanced accuracy, taken as it is when it is fresh', async () => {
    fixes.push(fixAged(1_000));
    await expect(location.getCurrentPosition()).resolves.toEqual(HERE);
    expect(expoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  it('asks again when the platform answers with an old fix', async () => {
    const there = { latitude: 48.86, longitude: 2.36 };
    fixes.push(fixAged(60_000, there), fixAged(0));
    await expect(location.getCurrentPosition()).resolves.toEqual(HERE);
    expect(expoLocation.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
  });

  it('fails as a time-out when only old fixes come', async () => {
    fixes.push(fixAged(60_000), fixAged(30_000), fixAged(6_000));
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ name: 'PositionTimeout' });
  });

  it('fails as a time-out after 15 s without a fix, rather than waiting for good', async () => {
    let settled = false;
    const outcome = location.getCurrentPosition().catch((error: unknown) => error);
    void outcome.finally(() => (settled = true));
    await advance(14_999);
    expect(settled).toBe(false);
    await advance(1);
    await expect(outcome).resolves.toMatchObject({ name: 'PositionTimeout' });
  });
});
