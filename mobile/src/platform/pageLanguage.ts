import type { PageLanguage } from './types';

// A phone app has no page: the system reads each text in the language of its view.
export const pageLanguage: PageLanguage = { set() {} };
