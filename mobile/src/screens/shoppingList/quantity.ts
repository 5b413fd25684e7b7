import { leadingWholeNumber } from '../../lists/quantity';

// The steppers write whole numbers; whatever followed the leading number (a unit) is dropped.

/** What a quantity counts as for the steppers: no leading number, or 0, counts as 1. */
function countsAs(quantity: string): number {
  return leadingWholeNumber(quantity) || 1;
}

/** "minus" is off at 1 or less; a text without a leading number leaves it on. */
export function isDecreaseDisabled(quantity: string): boolean {
  const number = leadingWholeNumber(quantity);
  return number !== undefined && number <= 1;
}

export function increasedQuantity(quantity: string): string {
  return String(countsAs(quantity) + 1);
}

/** The quantity one lower, or undefined when that would go below 1. */
export function decreasedQuantity(quantity: string): string | undefined {
  const number = countsAs(quantity);
  return number > 1 ? String(number - 1) : undefined;
}
