/**
 * The whole number at the start of a quantity text, read as a lenient parser reads it: leading
 * blanks skipped, one optional sign, then digits up to the first other character. Undefined when
 * no digit follows; "2 kg" is 2, "2.7" is 2, "-3" is -3.
 */
export function leadingWholeNumber(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1] ?? '', 10) : undefined;
}

/** A quantity text read as the number at its start and what the shopper wrote after it. */
export interface Amount {
  value: number;
  /** "1,5 kg" is written again with its comma. */
  separator: '.' | ',';
  /** What followed the number, exactly as typed: " kg", "kg", " pack", or nothing. */
  rest: string;
}

// Past this a number would not be written back digit for digit: it is left as the shopper wrote it.
const LARGEST_VALUE = 1e12;

/** The number at the start of a quantity, decimals included ("1.5 kg", "1,5 kg"). */
export function readAmount(text: string): Amount | undefined {
  const match = /^\s*([+-]?\d+)(?:([.,])(\d+))?([\s\S]*)$/.exec(text);
  if (!match) return undefined;
  const [, whole = '', separator, fraction, rest = ''] = match;
  const value = Number(fraction === undefined ? whole : `${whole}.${fraction}`);
  if (!Number.isFinite(value) || Math.abs(value) > LARGEST_VALUE) return undefined;
  return { value, separator: separator === ',' ? ',' : '.', rest };
}

/** The amount as text: at most three decimals, without trailing zeros, the rest as typed. */
export function writeAmount({ value, separator, rest }: Amount): string {
  const number = String(Number(value.toFixed(3)));
  return (separator === ',' ? number.replace('.', ',') : number) + rest;
}

// How far one tap moves a quantity, by what it measures. Going down uses the step of the range
// below, so that 100 g goes to 90 g and 1 kg to 0.5 kg; nothing goes below the smallest step.
interface Steps {
  smallest: number;
  up(value: number): number;
  down(value: number): number;
}

const COUNT: Steps = { smallest: 1, up: () => 1, down: () => 1 };
const BULK: Steps = {
  smallest: 0.5,
  up: (value) => (value < 1 ? 0.5 : 1),
  down: (value) => (value > 1 ? 1 : 0.5),
};
const FINE: Steps = {
  smallest: 10,
  up: (value) => (value < 100 ? 10 : 50),
  down: (value) => (value > 100 ? 50 : 10),
};

const MEASURES: Record<string, { unit: string; steps: Steps }> = {};
for (const [unit, steps, spellings] of [
  ['kg', BULK, 'kg kgs kilo kilos kilogram kilograms kilogramme kilogrammes'],
  ['l', BULK, 'l lt ltr litre litres liter liters'],
  ['g', FINE, 'g gr grs gram grams gramme grammes'],
  ['ml', FINE, 'ml millilitre millilitres milliliter milliliters'],
] as const) {
  for (const spelling of spellings.split(' ')) MEASURES[spelling] = { unit, steps };
}

/** The words after the number in lower case, without a closing full stop: " Kg." is ["kg"]. */
const wordsOf = (rest: string) =>
  rest.trim().toLowerCase().replace(/\.$/, '').split(/\s+/).filter(Boolean);

/** The measure a quantity is in, read from its first word; counts, packs and pieces have none. */
function measureOf(rest: string) {
  const first = wordsOf(rest)[0];
  return first === undefined ? undefined : MEASURES[first];
}

const stepsOf = (amount: Amount) => measureOf(amount.rest)?.steps ?? COUNT;

/** The least the steppers leave of this quantity: 1 piece, 0.5 kg, 10 g. */
export function smallestStep(amount: Amount): number {
  return stepsOf(amount).smallest;
}

/** The amount one tap higher, in its own unit; a value of 0 or less goes up from the smallest step. */
export function amountUp(amount: Amount): Amount {
  const steps = stepsOf(amount);
  const from = amount.value > 0 ? amount.value : steps.smallest;
  return { ...amount, value: from + steps.up(from) };
}

/** The amount one tap lower, never below the smallest step; undefined from there or below it. */
export function amountDown(amount: Amount): Amount | undefined {
  const steps = stepsOf(amount);
  if (amount.value <= steps.smallest) return undefined;
  return { ...amount, value: Math.max(amount.value - steps.down(amount.value), steps.smallest) };
}

/**
 * What two quantities are as one unit: measures by their canonical name ("Kgs" is "kg"), other
 * words as written without a plural "s" ("packs" is "pack"). Empty for a bare number.
 */
function unitKey(rest: string): string {
  const [first = '', ...others] = wordsOf(rest);
  const words = [MEASURES[first]?.unit ?? first, ...others].filter(Boolean);
  return words.join(' ').replace(/(\w{2,})s$/, '$1');
}

/**
 * The two quantities added up, written as the first one is ("2 kg" and "1 kg" are "3 kg").
 * A bare number counts in the other's words ("1 pack" and "2" are "3 pack") but never in a
 * measure: "2 kg" and "1" cannot be added, nor "500 g" and "1 kg", nor a text without a number.
 */
export function addedQuantities(quantity: string, more: string): string | undefined {
  const held = readAmount(quantity);
  const added = readAmount(more);
  if (!held || !added || added.value <= 0) return undefined;
  const heldUnit = unitKey(held.rest);
  const addedUnit = unitKey(added.rest);
  let rest: string;
  if (heldUnit === addedUnit) rest = held.rest;
  else if (!addedUnit && !measureOf(held.rest)) rest = held.rest;
  else if (!heldUnit && !measureOf(added.rest)) rest = added.rest;
  else return undefined;
  const separator = held.separator === ',' || added.separator === ',' ? ',' : '.';
  return writeAmount({ value: Math.max(held.value, 0) + added.value, separator, rest });
}
