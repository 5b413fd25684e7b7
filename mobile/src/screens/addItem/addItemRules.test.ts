/*
 * Checks the pure rules behind the add-item screen: spotting a name that is already on the list,
 * folding names for comparison, stepping and raising quantity texts, and wording a failed
 * addition. No screen is rendered; tables of inputs are passed straight to the functions. A repeat
 * is found in two steps, where the typed text is first matched to a suggestion and that
 * suggestion's id is then compared with the items along with the name.
 */
import { HttpError } from '../../server/httpError';
import type { ListItem } from '../../server/records';
import {
  addFailureMessage,
  decrementQuantity,
  duplicateItem,
  foldName,
  incrementQuantity,
  onList,
  raisedQuantity,
  suggestionNamed,
} from './addItemRules';

const item = (id: string, item_name: string, quantity = '1'): ListItem => ({
  id,
  item_name,
  quantity,
  checked: false,
});

/**
 * "Milk" and "MILK" fold to the same name, so the list shows which of two equal items is taken:
 * the first.
 */
const items = [item('i1', 'Milk', '2'), item('i2', ' Eggs '), item('i3', 'MILK', '5')];

// The typed name is trimmed before comparing but the stored one is not, so " Eggs " cannot be
// matched even when typed with its blanks.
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

  // The inner arrays are argument lists, so the second case passes an empty list of items.
  it.each([[undefined], [[]]])('finds nothing on a list without items (%p)', (listItems) => {
    expect(duplicateItem('Milk', listItems)).toBeUndefined();
  });
});

// Folding drops case and accents and spells out joined letters, as in "Straße" to "strasse".
// Blanks are left in place, so trimming is up to the caller.
describe('foldName', () => {
  it.each([
    ['Äpfel', 'apfel'],
    ['Œufs', 'oeufs'],
    ['ŒUFS', 'oeufs'],
    ['Straße', 'strasse'],
    ['Crème fraîche', 'creme fraiche'],
    ['Æbleskiver', 'aebleskiver'],
    // Written apart, as some keyboards do: a letter and its accent.
    ['Pa\u0302te\u0301', 'pate'],
    [' Eggs ', ' eggs '],
  ])('%j is %j', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe('a repeat across languages and accents', () => {
  // Without an id the field is left out altogether instead of being set to undefined.
  const listed = (id: string, item_name: string, catalogue_id?: string): ListItem => ({
    ...item(id, item_name),
    ...(catalogue_id && { catalogue_id }),
  });
  // The last two items have no catalogue id and can be found by their letters only.
  const list = [
    listed('milk', 'Milk', 'c-milk'),
    listed('apples', 'Apfel', 'c-apples'),
    listed('eggs', 'Œufs', 'c-eggs'),
    listed('cake', "Grandma's cake"),
    listed('rice', 'Milchreis'),
  ];
  const offered = (name: string, id: string) => [{ id, name }];

  // "Milch" finds "Milk" through the id c-milk, and finds nothing once no suggestion supplies that
  // id. A suggestion that merely begins with the typed text, such as "Milchreis", does not lend
  // its id.
  it.each([
    // typed, the suggestions to hand, the item repeated
    ['Milch, suggested under that name', 'Milch', offered('Milch', 'c-milk'), 'milk'],
    ['milch, suggested as Milch', ' milch ', offered('Milch', 'c-milk'), 'milk'],
    ['Eier, suggested under that name', 'Eier', offered('Eier', 'c-eggs'), 'eggs'],
    ['Milch, with no suggestions to hand', 'Milch', [], undefined],
    ['Milch, suggested as another item', 'Milch', offered('Milchreis', 'c-rice'), undefined],
    ['Äpfel, by its letters', 'Äpfel', [], 'apples'],
    ['oeufs, by its letters', 'oeufs', [], 'eggs'],
    ['a name the catalogue does not know', "GRANDMA'S CAKE", [], 'cake'],
    ['a name the catalogue does not know, by its letters', 'Milchreis', [], 'rice'],
    ['a name not on the list', 'Brot', offered('Brot', 'c-bread'), undefined],
  ])('%s', (_, typed, suggestions, id) => {
    // The same two calls, in the same order, as the screen makes.
    const named = suggestionNamed(typed, suggestions);
    expect(duplicateItem(typed, list, named?.id)?.id).toBe(id);
  });

  // Either match is enough: "Pommes" is marked by its id alone, and "oeufs" by its letters alone,
  // with no id given.
  it.each([
    ['Milch', 'c-milk', true],
    ['Milch', undefined, false],
    ['Pommes', 'c-apples', true],
    ['oeufs', undefined, true],
    ['Brot', 'c-bread', false],
  ])('marks the suggestion %j (%j) as on the list: %p', (name, catalogueId, expected) => {
    expect(onList(name, list, catalogueId)).toBe(expected);
  });

  // The whole name must match, blanks around it and case aside. An empty text names nothing.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['Mil', undefined],
    [' MILCH ', 'c-milk'],
  ])('names the suggestion of %j: %j', (typed, id) => {
    expect(suggestionNamed(typed, [{ id: 'c-milk', name: 'Milch' }])?.id).toBe(id);
  });
});

// Unlike the check of a typed name, this one does not trim, so "Milk " is not marked while " Eggs
// " equals the stored name exactly.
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

// The step depends on size and measure: 1 kg goes down to 0.5 kg, 500 g to 450 g, and 90 ml up to
// 100 ml. Minus leaves texts it cannot lower, such as "1 pack" or "kg", as they are. Plus restarts
// texts without a usable number at 1, but leaves a number of twenty digits alone.
describe('quantity buttons', () => {
  // The same steps as the list's rows, except that a text without a number starts over at 1.
  it.each([
    // typed, button, shown
    ['5', 'minus', '4'],
    ['2', 'minus', '1'],
    ['1', 'minus', '1'],
    ['0', 'minus', '0'],
    ['-3', 'minus', '-3'],
    ['', 'minus', ''],
    ['kg', 'minus', 'kg'],
    ['5 kg', 'minus', '4 kg'],
    ['1 kg', 'minus', '0.5 kg'],
    ['500 g', 'minus', '450 g'],
    ['1 pack', 'minus', '1 pack'],
    ['  3', 'minus', '2'],
    ['+4', 'minus', '3'],
    ['2.7', 'minus', '1.7'],
    ['1', 'plus', '2'],
    ['0', 'plus', '1'],
    ['0 kg', 'plus', '0.5 kg'],
    ['-3', 'plus', '1'],
    ['', 'plus', '1'],
    ['kg', 'plus', '1'],
    ['- 2', 'plus', '1'],
    ['5 kg', 'plus', '6 kg'],
    ['1,5 l', 'plus', '2,5 l'],
    ['90 ml', 'plus', '100 ml'],
    ['1 pack', 'plus', '2 pack'],
    ['2.7', 'plus', '3.7'],
    [' 9', 'plus', '10'],
    ['1'.repeat(20), 'plus', '1'.repeat(20)],
  ])('%j, %s: %j', (text, button, expected) => {
    expect(button === 'plus' ? incrementQuantity(text) : decrementQuantity(text)).toBe(expected);
  });
});

// Undefined means that no raise is offered. Blank typed text counts as 1. The last text is 50
// characters long, and 10 in place of its 9 would make it 51, so it is refused.
describe('raisedQuantity', () => {
  it.each([
    // on the list, typed, raised to
    ['2', '1', '3'],
    ['2', '', '3'],
    ['2', '  ', '3'],
    ['2 kg', '1 kg', '3 kg'],
    ['1 pack', '1', '2 pack'],
    ['2 kg', '1', undefined],
    ['a bunch', '1', undefined],
    ['2', 'some', undefined],
    [`9${' '.repeat(48)}x`, '1', undefined],
  ])('%j with %j typed: %p', (quantity, typed, raised) => {
    expect(raisedQuantity(item('i1', 'Flour', quantity), typed)).toBe(raised);
  });

  // The quantities alone would give 3; the tick is what stops the raise.
  it('leaves a ticked item alone', () => {
    expect(raisedQuantity({ ...item('i1', 'Flour', '2'), checked: true }, '1')).toBeUndefined();
  });
});

describe('addFailureMessage', () => {
  // Builds a failure that did get an answer, as opposed to the network error below, which has no
  // response to read.
  const answered = (status: number, data: unknown) =>
    new HttpError('Request failed', {
      code: 'ERR_BAD_REQUEST',
      response: { status, data, headers: {} },
    });

  // The service's own text is used only when the body holds a non-empty error field. Anything
  // else, including a plain text body or a failure that is no HttpError, falls back to the general
  // message.
  it.each([
    [
      "the service's error text",
      answered(400, { error: 'Item name is required' }),
      'Item name is required',
    ],
    ['an answer without an error text', answered(500, { message: 'boom' }), 'Failed to add item'],
    ['an empty error text', answered(400, { error: '' }), 'Failed to add item'],
    ['a text body', answered(502, 'Bad Gateway'), 'Failed to add item'],
    [
      'no answer at all',
      new HttpError('Network Error', { code: 'ERR_NETWORK' }),
      'Failed to add item',
    ],
    ['a plain failure', new Error('boom'), 'Failed to add item'],
  ])('reads the message for %s', (_, failure, message) => {
    expect(addFailureMessage(failure)).toBe(message);
  });
});
