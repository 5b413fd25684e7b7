import { pageLanguage } from '../platform/pageLanguage';
import { en } from './en';
import type { Language } from './languages';

/** A language's texts: the keys of the English ones, with the plural forms of its own grammar. */
export interface Texts {
  [key: string]: string | Texts;
}

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type WithoutForm<K extends string> = K extends `${infer Base}_${PluralForm}` ? Base : K;
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${WithoutForm<K>}`
    : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every text's key, a text in plural forms by the key without its form. */
export type TextKey = KeysOf<typeof en>;

/** What a text is filled in with: `count` also chooses its plural form. */
export type TextValues = { count?: number } & Record<string, string | number | undefined>;

// Fetched when chosen, so that the first screen carries one language, not three.
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Texts>> = {
  de: () => import('./de').then((module) => module.de),
  fr: () => import('./fr').then((module) => module.fr),
};

const loaded: Partial<Record<Language, Texts>> = { en };
let shown: Language = 'en';
const watchers = new Set<() => void>();
const pluralRules = new Map<Language, Intl.PluralRules>();

function textAt(texts: Texts | undefined, key: string): string | undefined {
  let found: string | Texts | undefined = texts;
  for (const part of key.split('.')) {
    found = typeof found === 'object' ? found[part] : undefined;
  }
  return typeof found === 'string' ? found : undefined;
}

function textIn(language: Language, key: string, count: number | undefined): string | undefined {
  const texts = loaded[language];
  if (count === undefined) return textAt(texts, key);
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return (
    textAt(texts, `${key}_${rules.select(count)}`) ??
    textAt(texts, `${key}_other`) ??
    textAt(texts, key)
  );
}

/**
 * The text of a key in the language shown, English where that language lacks it, with its
 * `{{name}}` places filled in (as they are: React escapes what it renders).
 */
export function t(key: TextKey, values?: TextValues): string {
  const text = textIn(shown, key, values?.count) ?? textIn('en', key, values?.count) ?? key;
  if (values === undefined) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (_place, name: string) => String(values[name] ?? ''));
}

/** The language the texts are shown in now. */
export const shownLanguage = (): Language => shown;

/** Tells `watcher` each time the language shown changes; the returned function stops it. */
export function watchShownLanguage(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Shows every text in `language`, fetching its texts first when they are not here yet. */
export async function showLanguage(language: Language): Promise<void> {
  if (language !== 'en' && loaded[language] === undefined) {
    loaded[language] = await LOADERS[language]();
  }
  shown = language;
  pageLanguage.set(language);
  for (const watcher of [...watchers]) watcher();
}
