import { create } from 'zustand';

import { deviceLocales } from '../platform/deviceLocales';
import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../server/log';
import { isLanguageChoice, type Language, type LanguageChoice, languageFor } from './languages';
import { showLanguage } from './translation';

const LANGUAGE_CHOICE = 'language_choice';

interface LanguageState {
  /** What the profile shows as chosen. */
  choice: LanguageChoice;
  /** The language the texts are in. */
  language: Language;
  /** The start has settled the language: the screens may be drawn. */
  ready: boolean;
}

export const useLanguageStore = create<LanguageState>(() => ({
  choice: 'system',
  language: 'en',
  ready: false,
}));

/** The choice kept on the device; the device's language when none is kept or it is unreadable. */
async function storedChoice(): Promise<LanguageChoice> {
  try {
    const stored = await keyValueStore.getItem(LANGUAGE_CHOICE);
    if (stored === null || isLanguageChoice(stored)) return stored ?? 'system';
    log.warn(
      '[Language] The stored language choice is unknown, the system language is used:',
      stored,
    );
  } catch (failure) {
    log.error('[Language] The stored language choice cannot be read:', failure);
  }
  return 'system';
}

async function apply(choice: LanguageChoice): Promise<void> {
  const language = choice === 'system' ? languageFor(deviceLocales.languageTags()) : choice;
  try {
    await showLanguage(language);
    useLanguageStore.setState({ choice, language });
  } catch (failure) {
    // The texts could not be fetched (offline before they were ever kept): the app stays in
    // the language it shows, which is always complete.
    log.error(`[Language] The ${language} texts could not be loaded:`, failure);
    useLanguageStore.setState({ choice });
  }
}

/** At the app's start, before the first screen: the kept choice, else the device's language. */
export async function startLanguage(): Promise<void> {
  await apply(await storedChoice());
  useLanguageStore.setState({ ready: true });
}

/** The profile's choice: shown at once, and kept for the next start. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  await apply(choice);
  try {
    if (choice === 'system') await keyValueStore.removeItem(LANGUAGE_CHOICE);
    else await keyValueStore.setItem(LANGUAGE_CHOICE, choice);
  } catch (failure) {
    log.error('[Language] The language choice could not be kept:', failure);
  }
}
