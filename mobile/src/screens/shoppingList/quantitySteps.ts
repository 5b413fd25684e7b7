import {
  amountDown,
  amountUp,
  leadingWholeNumber,
  readAmount,
  writeAmount,
} from '../../lists/quantity';
import { FIELD_LIMITS } from '../../server/fieldLimits';

// The steppers move the number and keep what the shopper wrote around it ("2 kg" gives "3 kg"),
// by a step that fits its unit. A quantity without a number counts as 1.

/** "minus" is off at the smallest step of the unit or below; a text without a number leaves it on. */
export function isDecreaseDisabled(quantity: string): boolean {
  const amount = readAmount(quantity);
  return amount !== undefined && amountDown(amount) === undefined;
}

export function increasedQuantity(quantity: string): string {
  const amount = readAmount(quantity);
  if (amount) {
    const raised = writeAmount(amountUp(amount));
    // One more digit must not make a text the service would refuse.
    return raised.length <= FIELD_LIMITS.quantity ? raised : quantity;
  }
  // A number too long to count with stays as the shopper wrote it.
  return leadingWholeNumber(quantity) === undefined ? '2' : quantity;
}

/** The quantity one step lower, or undefined when there is none (no number, or the smallest step). */
export function decreasedQuantity(quantity: string): string | undefined {
  const amount = readAmount(quantity);
  const lower = amount && amountDown(amount);
  return lower ? writeAmount(lower) : undefined;
}
