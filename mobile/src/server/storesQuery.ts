/**
 * The shortest decimal text that reads back as the same number, written without an exponent
 * (5e-7 becomes "0.0000005"), as the service reads plain decimal degrees.
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign, lead = '', fraction = '', power = '0'] = exponent;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits.padEnd(point, '0');
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const isCoordinate = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** "/stores", with the position as a query only when both coordinates are given (0 counts). */
export function storesPath(latitude?: number, longitude?: number): string {
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return '/stores';
  // Digits, a point and a sign need no escaping in a form-encoded query.
  return `/stores?latitude=${decimalText(latitude)}&longitude=${decimalText(longitude)}`;
}
