// One formatter per locale: building an Intl formatter is costly and a long list formats many dates.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { dateStyle: 'short' });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The short date of a service time in the phone's time zone and locale (or the given one).
 * A text that is no date is shown as it came, rather than breaking the whole overview.
 */
export function shortDate(time: string, locale?: string): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return time;
  return formatterFor(locale).format(date);
}
