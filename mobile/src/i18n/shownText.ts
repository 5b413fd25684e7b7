import { en } from './en';
import { t } from './translation';

type RefusalKey = keyof typeof en.refusals;

// The service's refusals by their English text, the contract's words; the app's own failures
// that carry a number are known by their form.
const REFUSALS = new Map(
  Object.entries(en.refusals).map(([key, text]) => [text as string, key as RefusalKey]),
);
const OWN_FAILURES: [RegExp, (match: RegExpMatchArray) => string][] = [
  [/^Network Error$/, () => t('failures.networkError')],
  [/^timeout of (\d+)ms exceeded$/, (m) => t('failures.timeout', { ms: m[1] ?? '' })],
  [
    /^Request failed with status code (\d+)$/,
    (m) => t('failures.requestFailed', { status: m[1] ?? '' }),
  ],
  [/^The service sent an answer the app cannot read$/, () => t('failures.unreadableAnswer')],
  [/^The session has ended$/, () => t('failures.sessionEnded')],
  [/^Queue is full \((\d+) actions\)/, (m) => t('failures.queueFull', { limit: m[1] ?? '' })],
  [/^An unexpected error occurred$/, () => t('common.unexpectedError')],
];

/**
 * A failure's text in the app's language when the app knows it; any other (a newer service's
 * words, a proxy's) is shown as it came rather than hidden behind a vague one.
 */
export function shownText(text: string): string {
  const refusal = REFUSALS.get(text);
  if (refusal) return t(`refusals.${refusal}`);
  for (const [form, translate] of OWN_FAILURES) {
    const match = text.match(form);
    if (match) return translate(match);
  }
  return text;
}
