import { deviceLocales } from '../platform/deviceLocales';
import { languagePart } from './languages';
import { shownLanguage } from './translation';

/**
 * The locale that numbers and dates are written in: the device's own variant when it speaks the
 * shown language (en-GB keeps its 24-hour clock, de-CH its apostrophes), else the language.
 */
export function formatLocale(): string {
  const language = shownLanguage();
  return deviceLocales.languageTags().find((tag) => languagePart(tag) === language) ?? language;
}

// Without grouping: distances and counts stay "1000", as the English texts have always read.
export const formatNumber = (value: number, fractionDigits = 0): string =>
  new Intl.NumberFormat(formatLocale(), {
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
    useGrouping: false,
  }).format(value);
