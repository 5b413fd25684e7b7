import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ComponentType } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The glyphs of the Material Design icons that the controls draw: the app's own and those Paper
 * draws by itself (check boxes, search field, chips). The whole set's name map weighs 180 KB of
 * script. A name missing here shows as "?", which the icon test guards against.
 */
export const CONTROL_GLYPHS = {
  account: 0xf0004,
  'account-multiple-plus': 0xf0010,
  'alert-circle': 0xf0028,
  camera: 0xf0100,
  'cart-plus': 0xf0112,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'checkbox-marked-outline': 0xf0135,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'content-copy': 0xf018f,
  'crosshairs-gps': 0xf01a4,
  delete: 0xf01b4,
  'dots-vertical': 0xf01d9,
  email: 0xf01ee,
  'exit-to-app': 0xf0206,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'food-apple': 0xf025b,
  magnify: 0xf0349,
  'map-marker': 0xf034e,
  'map-marker-radius': 0xf0352,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  pencil: 0xf03eb,
  plus: 0xf0415,
  'plus-circle': 0xf0417,
} as const;

/** The tab bar's glyphs of the Ionicons set, filled and outlined, and its fallback. */
export const TAB_BAR_GLYPHS = {
  'help-outline': 0xf380,
  list: 0xf3bb,
  'list-outline': 0xf3bf,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
  storefront: 0xf5a7,
  'storefront-outline': 0xf5a8,
} as const satisfies Partial<Record<IoniconName, number>>;

export type ControlGlyphName = keyof typeof CONTROL_GLYPHS;

/** A font of icons: its glyphs by name, the family it is drawn under, the bundled file. */
export interface IconFont<Name extends string> {
  glyphs: Record<Name, number>;
  family: string;
  file: number | string;
}

function iconFont<Name extends string>(
  glyphs: Record<Name, number>,
  family: string,
  file: number | string,
): IconFont<Name> {
  return { glyphs, family, file };
}

// Each font keeps the file and family name of the whole set, so the font face is the same. The
// bundler ships each font cut down to the glyphs of its map above (build/iconFontSubsets.js),
// which reads them from this file: the maps stay object literals of hexadecimal code points.
export const CONTROL_FONT = iconFont(
  CONTROL_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

// Typed by the whole set's names, which the tab bar's icon choice returns; a name outside these
// few draws the set's "?".
export const TAB_BAR_FONT = iconFont(
  TAB_BAR_GLYPHS as Partial<Record<IoniconName, number>> as Record<IoniconName, number>,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

/** What an icon takes: a text's props, and its glyph's name, size and colour. */
export type GlyphProps<Name extends string> = IconProps<Name>;

/** What each platform's icon sets offer, drawn from the fonts above; each loads its font. */
export interface IconSets {
  ControlGlyphs: ComponentType<GlyphProps<ControlGlyphName>>;
  TabBarGlyphs: ComponentType<GlyphProps<IoniconName>>;
}
