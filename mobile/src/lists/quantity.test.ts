import { leadingWholeNumber } from './quantity';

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
