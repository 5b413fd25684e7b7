import type { PageLanguage } from './types';

export const pageLanguage = {
  set: (language) => {
    document.documentElement.lang = language;
  },
} satisfies PageLanguage;
