import { useSyncExternalStore } from 'react';

import { shownLanguage, t, watchShownLanguage } from './translation';

/** The translation function, for a component drawn anew whenever the language shown changes. */
export function useTranslation(): { t: typeof t } {
  // The welcome is also drawn at build time, into the page (the third argument).
  useSyncExternalStore(watchShownLanguage, shownLanguage, shownLanguage);
  return { t };
}
