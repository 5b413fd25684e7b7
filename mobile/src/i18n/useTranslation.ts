import { useSyncExternalStore } from 'react';

import { shownLanguage, t, watchShownLanguage } from './translation';

/** The translation function, for a component drawn anew whenever the language shown changes. */
export function useTranslation(): { t: typeof t } {
  useSyncExternalStore(watchShownLanguage, shownLanguage);
  return { t };
}
