/*
 * Runs each quantity through all three stepper functions, whose results must fit together.
 */
import { decreasedQuantity, increasedQuantity, isDecreaseDisabled } from './quantity';

it.each([
  // quantity, minus disabled, after minus, after plus
  ['1', true, undefined, '2'],
  ['0', true, undefined, '2'],
  ['2', false, '1', '3'],
  ['10', false, '9', '11'],
  ['2 kg', false, '1', '3'],
  ['3.5', false, '2', '4'],
  ['  4', false, '3', '5'],
  ['+2', false, '1', '3'],
  ['-3', true, undefined, '-2'],
  ['', false, undefined, '2'],
  ['a dozen', false, undefined, '2'],
  ['1 bunch', true, undefined, '2'],
])('%j: minus disabled %p, minus gives %p, plus gives %p', (quantity, disabled, lower, higher) => {
  // Enabled does not mean effective: for "a dozen" minus is on yet gives undefined. "3.5" counts
  // as 3, hence 2 and 4.
  expect(isDecreaseDisabled(quantity)).toBe(disabled);
  expect(decreasedQuantity(quantity)).toBe(lower);
  expect(increasedQuantity(quantity)).toBe(higher);
});
