/**
 * The whole number at the start of a quantity text, read as a lenient parser reads it: leading
 * blanks skipped, one optional sign, then digits up to the first other character. Undefined when
 * no digit follows; "2 kg" is 2, "2.7" is 2, "-3" is -3.
 */
export function leadingWholeNumber(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1] ?? '', 10) : undefined;
}
