import createIconSet from '@expo/vector-icons/createIconSet';

import { CONTROL_FONT, type IconSets, TAB_BAR_FONT } from './glyphs';

export const ControlGlyphs = createIconSet(
  CONTROL_FONT.glyphs,
  CONTROL_FONT.family,
  CONTROL_FONT.file,
);

export const TabBarGlyphs = createIconSet(
  TAB_BAR_FONT.glyphs,
  TAB_BAR_FONT.family,
  TAB_BAR_FONT.file,
);

({ ControlGlyphs, TabBarGlyphs }) satisfies IconSets;
