import type { Texts } from './translation';

export const fr: Texts = {};
