import type { Texts } from './translation';

export const de: Texts = {};
