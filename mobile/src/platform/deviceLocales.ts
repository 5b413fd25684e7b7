import { getLocales } from 'expo-localization';

import type { DeviceLocales } from './types';

export const deviceLocales = {
  languageTags: () => getLocales().map((locale) => locale.languageTag),
} satisfies DeviceLocales;
