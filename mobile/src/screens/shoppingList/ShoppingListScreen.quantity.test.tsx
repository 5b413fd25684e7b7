/*
 * Checks the plus and minus buttons of a row, from the tap to the PATCH that the action queue
 * sends. The table covers how a quantity text is stepped; the tests after it cover a refused
 * change, which falls back to the service's quantity, and a change made offline, which shows at
 * once and waits in the queue. The accepting PATCH answer is registered before each test, and a
 * test that needs a failure registers its own over it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { openList, serve, settleScreen, weekly } from '../../../test/screens/shoppingListHarness';
import { captureLog, untilQueueDrained } from '../../../test/sync/queueHarness';
import { getActionQueue } from '../../sync/appSync';

function serveMilk(quantity: string) {
  serve(weekly([{ id: 'milk', item_name: 'Milk', quantity, checked: false }]));
}

const minus = () => screen.getByRole('button', { name: 'Decrease Milk' });
const plus = () => screen.getByRole('button', { name: 'Increase Milk' });
/**
 * Holds attempts, not successes: a PATCH that was refused is listed here as well.
 */
const quantitiesSent = () =>
  http.sent('PATCH', '/lists/l1/items/milk').map((request) => request.body);

beforeEach(() => {
  http.on('PATCH', '/lists/l1/items/milk', http.reply(200));
});

// The steppers keep the unit and step by what fits it; the full table is quantity.test.ts.
describe.each([
  // quantity, minus disabled, what minus sends, what plus sends
  ['1', true, undefined, '2'],
  ['0', true, undefined, '2'],
  ['2 kg', false, '1 kg', '3 kg'],
  ['0.5 kg', true, undefined, '1 kg'],
  ['1,5 l', false, '0,5 l', '2,5 l'],
  ['500 g', false, '450 g', '550 g'],
  ['100 ml', false, '90 ml', '150 ml'],
  ['1 pack', true, undefined, '2 pack'],
  ['a few', false, undefined, '2'],
])('a quantity of %j', (shown, off, lower, higher) => {
  beforeEach(async () => {
    serveMilk(shown);
    await openList();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it(`${off ? 'disables' : 'enables'} minus, which sends ${lower ?? 'nothing'}`, async () => {
    if (off) {
      expect(minus()).toBeDisabled();
      return;
    }
    expect(minus()).toBeEnabled();
    await fireEvent.press(minus());
    await settleScreen();
    // For "a few" minus is enabled but has no number to lower, so the press sends nothing and the
    // text stays. For "2 kg" it sends "1 kg".
    expect(quantitiesSent()).toEqual(lower === undefined ? [] : [{ quantity: lower }]);
    expect(screen.getByText(lower ?? shown)).toBeOnTheScreen();
  });

  it(`makes plus send ${higher}`, async () => {
    await fireEvent.press(plus());
    await settleScreen();
    expect(quantitiesSent()).toEqual([{ quantity: higher }]);
    expect(screen.getByText(higher)).toBeOnTheScreen();
  });
});

it.each(['Increase Milk', 'Decrease Milk'])(
  'a quantity change the service refuses for good gives way to its quantity again',
  async (button) => {
    const log = captureLog();
    http.on('PATCH', '/lists/l1/items/milk', http.reply(400, { error: 'no' }));
    serveMilk('3');
    await openList();

    await fireEvent.press(screen.getByRole('button', { name: button }));
    await settleScreen();
    // The new quantity, 4 or 2, is on screen before the service has accepted it.
    expect(screen.queryByText('3')).toBeNull();

    await untilQueueDrained();
    // The queue makes three attempts before it drops the action; after that the row shows the 3
    // that the service still holds.
    expect(quantitiesSent()).toHaveLength(3);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(log).toContainEqual({
      level: 'error',
      text: expect.stringMatching(/^\[Queue\] Action failed after max retries/),
    });
    expect(fakeAlerts.shown).toEqual([]);
  },
);

it('a quantity changed without a connection shows at once and is sent later', async () => {
  http.on('PATCH', '/lists/l1/items/milk', () => Promise.reject(http.networkError()));
  serveMilk('3');
  await openList();

  await fireEvent.press(plus());
  await fireEvent.press(plus());
  await settleScreen();
  expect(screen.getByText('5')).toBeOnTheScreen();

  http.on('PATCH', '/lists/l1/items/milk', http.reply(200));
  // The answer has to be replaced before this call, since the queue sends what is waiting to
  // whatever responder is registered then. Attempts that failed earlier are recorded too, which is
  // why just the last body is compared.
  await getActionQueue().processQueue();
  // The two taps merged: the service is sent the last quantity only.
  expect(quantitiesSent().slice(-1)).toEqual([{ quantity: '5' }]);
  expect(getActionQueue().getQueueSize()).toBe(0);
});
