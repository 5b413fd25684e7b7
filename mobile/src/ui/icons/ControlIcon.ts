import { lazyIcon } from './lazyIcon';

/** The controls' icons, which Paper is pointed at by the Babel configuration. */
export const ControlIcon = lazyIcon('ControlGlyphs');
