/*
 * Builds the icon sets of the web from their two fonts.
 */
import { CONTROL_FONT, type IconSets, TAB_BAR_FONT } from './glyphs';
import { webIconSet } from './webIconSet';

export const ControlGlyphs = webIconSet(CONTROL_FONT);
export const TabBarGlyphs = webIconSet(TAB_BAR_FONT);

// Checked by the compiler only; the object itself is dropped.
({ ControlGlyphs, TabBarGlyphs }) satisfies IconSets;
