import { lazyIcon } from './lazyIcon';

export const TabBarIcon = lazyIcon('TabBarGlyphs');
