import { shortDate } from './shortDate';

// Midday, so that the date is the same in every time zone a test machine may have.
const MARCH_FIRST = '2025-03-01T12:00:00.000Z';

it.each([
  ['en-US', '3/1/25'],
  ['en-GB', '01/03/2025'],
  ['de-DE', '01.03.25'],
  ['ja-JP', '2025/03/01'],
])('writes the short date of %s', (locale, text) => {
  expect(shortDate(MARCH_FIRST, locale)).toBe(text);
});

it("uses the phone's locale when none is given", () => {
  const phone = Intl.DateTimeFormat().resolvedOptions().locale;
  expect(shortDate(MARCH_FIRST)).toBe(shortDate(MARCH_FIRST, phone));
});

it('shows a text that is no date as it came', () => {
  expect(shortDate('not a date')).toBe('not a date');
});
