import { execFileSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import iconFontSubsets, { iconFontGlyphs, subsetIconFont } from '../../../build/iconFontSubsets';
import { CONTROL_GLYPHS, TAB_BAR_GLYPHS } from './glyphs';

const FONTS = path.dirname(
  realpathSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  ),
);
const font = (name: string) => path.join(FONTS, name);
const READER = path.join(__dirname, '..', '..', '..', 'build', 'fontCharacters.mjs');

interface FontContents {
  characters: number[];
  family: string;
}

/** What the fonts hold, read by HarfBuzz in a Node of its own. */
function contents(...paths: string[]): FontContents[] {
  return JSON.parse(execFileSync(process.execPath, [READER, ...paths], { encoding: 'utf8' }));
}

const SETS = [
  ['MaterialCommunityIcons.ttf', CONTROL_GLYPHS],
  ['Ionicons.ttf', TAB_BAR_GLYPHS],
] as const;
const sorted = (codes: Iterable<number>) => [...codes].sort((a, b) => a - b);

it.each(SETS)('cuts %s to the glyphs its icon set lists', (name, glyphs) => {
  expect(iconFontGlyphs().get(font(name))).toEqual(Object.values(glyphs));
});

describe('the bundled icon fonts', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'icon-fonts-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each(SETS)(
    '%s holds every listed glyph, nothing more, under its own family name',
    async (name, glyphs) => {
      const subset = await subsetIconFont(font(name), Object.values(glyphs), folder);
      const [cut, whole] = contents(subset, font(name));
      expect(cut!.characters).toEqual(sorted(Object.values(glyphs)));
      expect(cut!.family).toBe(whole!.family);
      // A few kilobytes a font, where the whole sets weigh hundreds.
      expect(statSync(subset).size).toBeLessThan(16 * 1024);
    },
  );

  it('names a subset by its glyph list, so a changed list is a new file', async () => {
    const codes = Object.values(TAB_BAR_GLYPHS);
    const before = await subsetIconFont(font('Ionicons.ttf'), codes, folder);
    const after = await subsetIconFont(font('Ionicons.ttf'), codes.slice(1), folder);
    expect(path.basename(after)).not.toBe(path.basename(before));
    expect(contents(after)[0]!.characters).toEqual(sorted(codes.slice(1)));
  });
});

describe('the asset plugin', () => {
  it('hands the bundler the subset of an icon font, hashed by its content', async () => {
    const asset = { files: [font('Ionicons.ttf')], hash: 'whole set' };
    const { files, hash } = await iconFontSubsets({ ...asset });
    expect(files).toHaveLength(1);
    expect(contents(files[0]!)[0]!.characters).toEqual(sorted(Object.values(TAB_BAR_GLYPHS)));
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    expect(hash).not.toBe(asset.hash);
  });

  it('leaves every other asset as it is', async () => {
    const other = { files: [font('Feather.ttf')], hash: 'untouched' };
    expect(await iconFontSubsets({ ...other })).toEqual(other);
  });
});

it.each([
  ['finds no icon set', 'export const CONTROL_GLYPHS = { plus: 0xf0415, } as const;'],
  [
    'finds a set without glyphs',
    "const LOST = {};\niconFont(LOST, 'material-community', require('x.ttf'));",
  ],
])('stops the build when it %s', (_, source) => {
  expect(() => iconFontGlyphs(source)).toThrow(/icon fonts: no/);
});
