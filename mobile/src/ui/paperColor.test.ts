import path from 'node:path';

import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

/** What Paper asks of a colour, each chain as Paper's components write it. */
interface PaperColor {
  alpha(value?: number): PaperColor & number;
  darken(ratio: number): PaperColor;
  fade(ratio: number): PaperColor;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  lighten(ratio: number): PaperColor;
  mix(other: PaperColor, weight?: number): PaperColor;
  rgb(): PaperColor;
  string(places?: number): string;
}
type ColorLibrary = (text: string) => PaperColor;

const paperFolder = path.dirname(require.resolve('react-native-paper/package.json'));
// The copy Paper pins for itself, where it still has one, and the one the bundler hands it.
const pinned = jest.requireActual<ColorLibrary>(require.resolve('color', { paths: [paperFolder] }));
const bundled = jest.requireActual<ColorLibrary>('color');

const CALLS: [string, (color: ColorLibrary, text: string) => unknown][] = [
  ['alpha', (color, text) => color(text).alpha(0.12).rgb().string()],
  ['alpha read', (color, text) => color(text).alpha()],
  ['darken', (color, text) => color(text).darken(0.2).rgb().string()],
  ['lighten', (color, text) => color(text).lighten(0.3).rgb().string()],
  ['fade', (color, text) => color(text).fade(0.5).rgb().string()],
  ['mix', (color, text) => color(text).mix(color('#ff0000'), 0.3).rgb().string()],
  ['hex', (color, text) => color(text).hex()],
  ['lightness', (color, text) => [color(text).isLight(), color(text).isDark()]],
  ['string', (color, text) => color(text).string()],
];

const COLOURS = [
  ...new Set(
    [MD3LightTheme, MD3DarkTheme].flatMap((theme) =>
      Object.values(theme.colors).filter((value) => typeof value === 'string'),
    ),
  ),
  'white',
  'black',
  'transparent',
  'rgba(0, 0, 0, 0.5)',
];

// The web build ships one copy of `color` (metro.config.js): Paper's calls must not tell.
it.each(CALLS)("answers Paper's %s calls as Paper's own copy of color does", (_, call) => {
  for (const text of COLOURS)
    expect([text, call(bundled, text)]).toEqual([text, call(pinned, text)]);
});
