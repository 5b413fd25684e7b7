/** The languages the app speaks; English is the one every other falls back to. */
export const LANGUAGES = ['en', 'de', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** What the profile offers: the device's language, or one of the app's. */
export type LanguageChoice = 'system' | Language;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', ...LANGUAGES];

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return LANGUAGE_CHOICES.includes(value as LanguageChoice);
}

/** The language part of a BCP 47 tag: "de" of "de-AT", "fr" of "fr_CA". */
export const languagePart = (tag: string) => tag.split(/[-_]/)[0]?.toLowerCase() ?? '';

/**
 * The first of the device's preferred languages that the app speaks, else English: a phone set
 * to Italian, then German, shows German.
 */
export function languageFor(tags: readonly string[]): Language {
  for (const tag of tags) {
    const language = LANGUAGES.find((known) => known === languagePart(tag));
    if (language) return language;
  }
  return 'en';
}
