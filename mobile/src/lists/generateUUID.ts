const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/**
 * A version-4-shaped trip id. Trip ids only need to be distinct, so the plain pseudo-random
 * source serves; `random` is replaceable for tests.
 */
export function generateUUID(random: () => number = Math.random): string {
  return TEMPLATE.replace(/[xy]/g, (placeholder) => {
    const digit = Math.floor(random() * 16);
    return (placeholder === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
  });
}
