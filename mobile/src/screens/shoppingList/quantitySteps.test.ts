import { decreasedQuantity, increasedQuantity, isDecreaseDisabled } from './quantitySteps';

// One tap keeps what the shopper wrote after the number and moves by a step that fits it.
// Decimals keep their fraction and their separator: a kilo more of "1.5 kg" is "2.5 kg".
it.each([
  // quantity, direction, expected (undefined: minus does nothing and is off)
  ['1', 'plus', '2'],
  ['1', 'minus', undefined],
  ['2', 'minus', '1'],
  ['10', 'plus', '11'],
  ['0', 'plus', '2'],
  ['0', 'minus', undefined],
  ['-3', 'plus', '2'],
  ['-3', 'minus', undefined],
  ['  4', 'minus', '3'],
  ['+2', 'plus', '3'],
  ['3.5', 'plus', '4.5'],
  ['1.5', 'minus', '1'],
  // counts of anything: packs, pieces, bottles; the word stays as typed
  ['1 pack', 'plus', '2 pack'],
  ['1 pack', 'minus', undefined],
  ['3 pcs', 'minus', '2 pcs'],
  ['2 x 500 g', 'plus', '3 x 500 g'],
  // kilos and litres: whole ones, halves below one
  ['2 kg', 'plus', '3 kg'],
  ['2 kg', 'minus', '1 kg'],
  ['2kg', 'plus', '3kg'],
  ['1 kg', 'minus', '0.5 kg'],
  ['0.5 kg', 'plus', '1 kg'],
  ['0.5 kg', 'minus', undefined],
  ['1.5 kg', 'plus', '2.5 kg'],
  ['1.5 kg', 'minus', '0.5 kg'],
  ['1.2 l', 'minus', '0.5 l'],
  ['1,5 kg', 'plus', '2,5 kg'],
  ['1,5 L', 'minus', '0,5 L'],
  ['0,5 l', 'plus', '1 l'],
  ['0 kg', 'plus', '1 kg'],
  // grams and millilitres: fifties from 100 up, tens below
  ['500 g', 'plus', '550 g'],
  ['500 g', 'minus', '450 g'],
  ['100 g', 'minus', '90 g'],
  ['90 g', 'plus', '100 g'],
  ['150 ml', 'minus', '100 ml'],
  ['10 g', 'minus', undefined],
  ['5 g', 'plus', '15 g'],
  ['250 Grams', 'plus', '300 Grams'],
  // words that only start like a unit are counts
  ['2 large eggs', 'plus', '3 large eggs'],
  ['2 grapefruit', 'minus', '1 grapefruit'],
  // no number: minus stays on without effect, plus counts from 1
  ['', 'plus', '2'],
  ['', 'minus', undefined],
  ['a dozen', 'plus', '2'],
  ['1'.repeat(20), 'plus', '1'.repeat(20)],
  // a quantity at the service's length limit is not made longer
  [`9 ${'x'.repeat(48)}`, 'plus', `9 ${'x'.repeat(48)}`],
])('%j, %s: %p', (quantity, direction, expected) => {
  expect(direction === 'plus' ? increasedQuantity(quantity) : decreasedQuantity(quantity)).toBe(
    expected,
  );
});

it.each([
  ['1', true],
  ['0', true],
  ['-3', true],
  ['1 pack', true],
  ['1.5', false],
  ['0.5 kg', true],
  ['1 kg', false],
  ['10 ml', true],
  ['20 ml', false],
  ['', false],
  ['a dozen', false],
])('minus for %j is off: %p', (quantity, off) => {
  expect(isDecreaseDisabled(quantity)).toBe(off);
});
