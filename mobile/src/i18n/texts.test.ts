/*
 * Compares the text tables of the languages with one another, so that a gap shows here rather than
 * as an English fallback on screen. Each nested table is flattened to dotted keys, and plural
 * forms are then gathered under their base key, because languages differ in the forms they need.
 * Keys and variables are checked against English, plural forms against Intl.PluralRules.
 */
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { LANGUAGES } from './languages';
import type { Texts } from './translation';

/**
 * The Record type makes a language added to LANGUAGES fail to compile until its texts are listed
 * here.
 */
const TEXTS: Record<(typeof LANGUAGES)[number], Texts> = { en, de, fr };
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every text by its dotted key. */
function flat(texts: Texts, prefix = ''): Map<string, string> {
  // Recursion carries the path in `prefix`: `{ list: { removed: 'x' } }` yields `list.removed`.
  return new Map(
    Object.entries(texts).flatMap(([key, value]) =>
      typeof value === 'string'
        ? [[prefix + key, value] as const]
        : [...flat(value, `${prefix}${key}.`)],
    ),
  );
}

/** The texts by key, the plural forms of one text gathered under the key without its form. */
function byKey(texts: Texts): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const [key, text] of flat(texts)) {
    const base = key.replace(PLURAL, '');
    keys.set(base, [...(keys.get(base) ?? []), text]);
  }
  return keys;
}

/**
 * Sorted, since word order differs between languages; a repeated variable counts each time.
 */
const variables = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe.each(LANGUAGES.filter((language) => language !== 'en'))('the %s texts', (language) => {
  const english = byKey(en);
  const own = byKey(TEXTS[language]);

  it('have every key of the English ones, and no other', () => {
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('name the same variables as the English ones', () => {
    // Every form is held against the last English form. A key missing here passes, as the key test
    // above reports it.
    const differing = [...english].filter(([key, texts]) =>
      (own.get(key) ?? []).some(
        (text) => variables(text).join() !== variables(texts.at(-1) ?? '').join(),
      ),
    );
    expect(differing).toEqual([]);
  });
});

describe.each(LANGUAGES)('the %s plurals', (language) => {
  it("come in every form of the language's grammar", () => {
    const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    const keys = [...flat(TEXTS[language]).keys()];
    const plurals = new Set(
      keys.filter((key) => PLURAL.test(key)).map((key) => key.replace(PLURAL, '')),
    );
    const missing = [...plurals].flatMap((base) =>
      forms.filter((form) => !keys.includes(`${base}_${form}`)).map((form) => `${base}_${form}`),
    );
    expect(missing).toEqual([]);
  });
});
