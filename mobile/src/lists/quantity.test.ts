/*
 * Tables of quantity texts with the results expected from reading, writing and adding them.
 * Undefined stands for a text that cannot be read or a pair that cannot be added.
 */
import { addedQuantities, leadingWholeNumber, readAmount, writeAmount } from './quantity';

// Digits must follow the sign directly, so "- 3" gives nothing, and ".5" has no digit before its
// point.
it.each([
  ['1', 1],
  ['0', 0],
  ['  12', 12],
  ['+4', 4],
  ['-3', -3],
  ['2 kg', 2],
  ['2.7', 2],
  ['007', 7],
  ['', undefined],
  ['kg', undefined],
  ['- 3', undefined],
  ['.5', undefined],
])('reads %j as %p', (text, number) => {
  expect(leadingWholeNumber(text)).toBe(number);
});

describe('amounts', () => {
  // A point counts as a separator only with digits after it: "2." keeps it in the rest. Twenty
  // ones are about 1.1e19, past the 1e12 limit.
  it.each([
    ['2 kg', { value: 2, separator: '.', rest: ' kg' }],
    ['1.5kg', { value: 1.5, separator: '.', rest: 'kg' }],
    ['1,5 kg', { value: 1.5, separator: ',', rest: ' kg' }],
    ['  +3 x 500 g', { value: 3, separator: '.', rest: ' x 500 g' }],
    ['-2', { value: -2, separator: '.', rest: '' }],
    ['2.', { value: 2, separator: '.', rest: '.' }],
    ['a few', undefined],
    ['', undefined],
    ['1'.repeat(20), undefined],
  ])('reads %j as %p', (text, amount) => {
    expect(readAmount(text)).toEqual(amount);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point; three decimals make it "0.300", written as
  // 0.3.
  it.each([
    [2.5, ',', ' kg', '2,5 kg'],
    [0.1 + 0.2, '.', ' l', '0.3 l'],
    [3, ',', ' pack', '3 pack'],
    [1.25, '.', '', '1.25'],
  ] as const)('writes %p with %j and %j as %j', (value, separator, rest, text) => {
    expect(writeAmount({ value, separator, rest })).toBe(text);
  });
});

describe('adding one quantity to another', () => {
  // A negative held value counts as 0, so "-3" and "2" make "2".
  it.each([
    // on the list, added, together
    ['2', '3', '5'],
    ['2 kg', '1 kg', '3 kg'],
    ['2 kg', '1 KG', '3 kg'],
    ['2kg', '500 kgs', '502kg'],
    ['1,5 kg', '1 kg', '2,5 kg'],
    ['2 kg', '0,5 kg', '2,5 kg'],
    ['1 pack', '2 packs', '3 pack'],
    ['1 pack', '1', '2 pack'],
    ['2', '1 bottle', '3 bottle'],
    ['2 x 500 g', '1 x 500 g', '3 x 500 g'],
    ['0', '1', '1'],
    ['-3', '2', '2'],
    // a bare number is never read in a measure, nor one measure in another
    ['2 kg', '1', undefined],
    ['2', '1 kg', undefined],
    ['500 g', '1 kg', undefined],
    ['1 pack', '1 bottle', undefined],
    // without a number on either side, or nothing to add
    ['a bunch', '1', undefined],
    ['2', 'some', undefined],
    ['2', '0', undefined],
    ['2', '-1', undefined],
  ])('%j and %j make %p', (quantity, more, together) => {
    expect(addedQuantities(quantity, more)).toBe(together);
  });
});
