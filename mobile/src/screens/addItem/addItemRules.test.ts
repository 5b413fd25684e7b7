import { AxiosError, type AxiosResponse } from 'axios';

import type { ListItem } from '../../server/records';
import {
  addFailureMessage,
  decrementQuantity,
  duplicateItem,
  incrementQuantity,
  onList,
} from './addItemRules';

const item = (id: string, item_name: string, quantity = '1'): ListItem => ({
  id,
  item_name,
  quantity,
  checked: false,
});

const items = [item('i1', 'Milk', '2'), item('i2', ' Eggs '), item('i3', 'MILK', '5')];

describe('duplicateItem', () => {
  it.each([
    ['the same name', 'Milk', 'i1'],
    ['another case, first in list order', 'milk', 'i1'],
    ['blanks around the typed name', '  mILk ', 'i1'],
    ['a stored name with blanks, typed without', 'Eggs', undefined],
    ['a stored name with blanks, typed with them', ' eggs ', undefined],
    ['a part of a name', 'Mil', undefined],
    ['blanks only', '   ', undefined],
    ['an empty text', '', undefined],
  ])('matches %s: %p', (_, typed, id) => {
    expect(duplicateItem(typed, items)?.id).toBe(id);
  });

  it.each([[undefined], [[]]])('finds nothing on a list without items (%p)', (listItems) => {
    expect(duplicateItem('Milk', listItems)).toBeUndefined();
  });
});

describe('onList', () => {
  it.each([
    ['Milk', true],
    ['milk', true],
    [' Eggs ', true],
    ['Eggs', false],
    ['Milk ', false],
    ['Bread', false],
  ])('%p is on the list: %p', (name, expected) => {
    expect(onList(name, items)).toBe(expected);
  });

  it('marks nothing without items', () => {
    expect(onList('Milk', undefined)).toBe(false);
  });
});

describe('quantity buttons', () => {
  it.each([
    ['5', '4'],
    ['2', '1'],
    ['1', '1'],
    ['0', '0'],
    ['-3', '-3'],
    ['', ''],
    ['kg', 'kg'],
    ['5 kg', '4'],
    ['  3', '2'],
    ['+4', '3'],
    ['2.7', '1'],
  ])('minus on %p gives %p', (text, expected) => {
    expect(decrementQuantity(text)).toBe(expected);
  });

  it.each([
    ['1', '2'],
    ['0', '1'],
    ['-3', '-2'],
    ['', '1'],
    ['kg', '1'],
    ['- 2', '1'],
    ['5 kg', '6'],
    ['2.7', '3'],
    [' 9', '10'],
  ])('plus on %p gives %p', (text, expected) => {
    expect(incrementQuantity(text)).toBe(expected);
  });
});

describe('addFailureMessage', () => {
  const answered = (status: number, data: unknown) =>
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status,
      data,
    } as AxiosResponse);

  it.each([
    [
      "the service's error text",
      answered(400, { error: 'Item name is required' }),
      'Item name is required',
    ],
    ['an answer without an error text', answered(500, { message: 'boom' }), 'Failed to add item'],
    ['an empty error text', answered(400, { error: '' }), 'Failed to add item'],
    ['a text body', answered(502, 'Bad Gateway'), 'Failed to add item'],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK'), 'Failed to add item'],
    ['a plain failure', new Error('boom'), 'Failed to add item'],
  ])('reads the message for %s', (_, failure, message) => {
    expect(addFailureMessage(failure)).toBe(message);
  });
});
