import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { captureLog } from '../../../test/sync/queueHarness';
import { openList, serve, settleScreen, weekly } from './shoppingListHarness';

function serveMilk(quantity: string) {
  serve(weekly([{ id: 'milk', item_name: 'Milk', quantity, checked: false }]));
}

const minus = () => screen.getByRole('button', { name: 'Decrease Milk' });
const plus = () => screen.getByRole('button', { name: 'Increase Milk' });
const quantitiesSent = () =>
  http.sent('PATCH', '/lists/l1/items/milk').map((request) => request.body);

beforeEach(() => {
  http.on('PATCH', '/lists/l1/items/milk', http.reply(200));
});

describe.each([
  // quantity, minus disabled, what minus sends, what plus sends
  ['1', true, undefined, '2'],
  ['0', true, undefined, '2'],
  ['2 kg', false, '1', '3'],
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

it.each([
  ['Increase Milk', 'Failed to increase quantity'],
  ['Decrease Milk', 'Failed to decrease quantity'],
])('a failed %s keeps the old quantity and only logs it', async (button, line) => {
  const log = captureLog();
  http.on('PATCH', '/lists/l1/items/milk', http.reply(500, { error: 'boom' }));
  serveMilk('3');
  await openList();

  await fireEvent.press(screen.getByRole('button', { name: button }));
  await settleScreen();

  expect(screen.getByText('3')).toBeOnTheScreen();
  expect(log).toContainEqual({ level: 'error', text: expect.stringMatching(`^${line} `) });
  expect(fakeAlerts.shown).toEqual([]);
});
