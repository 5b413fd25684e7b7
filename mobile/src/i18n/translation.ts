import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { pageLanguage } from '../platform/pageLanguage';
import { en } from './en';
import type { Language } from './languages';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

/** A language's texts: the keys of the English ones, with the plural forms of its own grammar. */
export interface Texts {
  [key: string]: string | Texts;
}

// Fetched when chosen, so that the first screen carries one language, not three.
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Texts>> = {
  de: () => import('./de').then((module) => module.de),
  fr: () => import('./fr').then((module) => module.fr),
};

// The app's one instance; components reach it through react-i18next's hooks.
const i18next = createInstance();

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // English is in the bundle: ready at once, so that the first render already has its texts.
  initAsync: false,
  // React escapes what it renders; escaping here as well would show "&amp;" in names.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

/** The translation of a key, for code outside components (alerts, stores, texts built ahead). */
export const t = i18next.t.bind(i18next);

/** The language the texts are shown in now. */
export const shownLanguage = (): Language => i18next.language as Language;

/** Shows every text in `language`, fetching its texts first when they are not here yet. */
export async function showLanguage(language: Language): Promise<void> {
  if (language !== 'en' && !i18next.hasResourceBundle(language, 'translation')) {
    i18next.addResourceBundle(language, 'translation', await LOADERS[language]());
  }
  await i18next.changeLanguage(language);
  pageLanguage.set(language);
}
