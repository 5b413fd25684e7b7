/*
 * Draws the two web icon sets against a fake FontFace and a Set in place of document.fonts, so
 * that each test decides when the fonts load and whether they do. Rendering an icon makes the
 * module create its faces, the fake collects them in `faces`, and loadFonts settles them inside
 * act so that the icons redraw. The module remembers a successful load for the rest of the run, so
 * the test of the waiting state has to come first.
 */
import { act, render, screen } from '@testing-library/react-native';

import type * as Glyphs from './glyphs';
import { CONTROL_GLYPHS, TAB_BAR_GLYPHS } from './glyphs';
import type * as IconFontsWeb from './iconFonts.web';

// The addresses the web bundler gives the two fonts.
const ADDRESSES = {
  'material-community': '/assets/Fonts/MaterialCommunityIcons.0123.ttf',
  ionicons: '/assets/Fonts/Ionicons.4567.ttf',
};
// Jest hoists this call above the constants, so the factory writes the addresses out again; they
// must match ADDRESSES. They have to be strings, as the icon module throws on any other kind of
// file.
jest.mock('./glyphs', () => {
  const glyphs = jest.requireActual<typeof Glyphs>('./glyphs');
  return {
    ...glyphs,
    CONTROL_FONT: { ...glyphs.CONTROL_FONT, file: '/assets/Fonts/MaterialCommunityIcons.0123.ttf' },
    TAB_BAR_FONT: { ...glyphs.TAB_BAR_FONT, file: '/assets/Fonts/Ionicons.4567.ttf' },
  };
});

// The browser's font loading, as the icons use it: each face's load waits for the test.
interface Face {
  family: string;
  source: string;
  settle: (loads: boolean) => void;
}
let faces: Face[];
let added: Set<Face>;

class FakeFontFace {
  constructor(family: string, source: string) {
    // A promise runs its executor at once, so this placeholder is already replaced when the face
    // is recorded below.
    let settle: Face['settle'] = () => undefined;
    this.loaded = new Promise<void>((resolve, reject) => {
      settle = (loads) => (loads ? resolve() : reject(new Error('font not fetched')));
    });
    faces.push(Object.assign(this, { family, source, settle }));
  }
  loaded: Promise<void>;
  load = () => this.loaded;
}

// One module for the whole file, as React is: the fonts, once loaded, stay loaded.
const icons = jest.requireActual<typeof IconFontsWeb>('./iconFonts.web');
beforeEach(() => {
  faces = [];
  added = new Set();
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: added } });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(globalThis, 'document');
});

const hidden = { includeHiddenElements: true };
const glyph = (code: number) => String.fromCodePoint(code);

async function loadFonts(loads: boolean) {
  await act(async () => {
    // Emptying the list as it is read lets the next load's faces be counted alone. Once the fonts
    // are loaded no faces are made, and this does nothing.
    for (const face of faces.splice(0)) face.settle(loads);
  });
}

describe('the web icons', () => {
  // First, while no font has loaded yet.
  it('draw nothing until both fonts load, and ask again at the next icon when one fails', async () => {
    const first = await render(<icons.ControlGlyphs name="plus" />);
    expect(faces.map(({ family, source }) => [family, source])).toEqual([
      ['material-community', `url("${ADDRESSES['material-community']}")`],
      ['ionicons', `url("${ADDRESSES.ionicons}")`],
    ]);
    expect(added.size).toBe(2);
    await loadFonts(false);
    expect(added.size).toBe(0);
    expect(screen.queryByText(glyph(CONTROL_GLYPHS.plus))).toBeNull();
    // An icon whose load failed does not ask again by itself; only one mounted later does.
    await first.unmount();

    await render(
      <>
        <icons.ControlGlyphs name="cart-plus" size={24} color="red" aria-hidden />
        <icons.TabBarGlyphs name="list" size={20} aria-hidden />
      </>,
    );
    // Two icons, yet two faces and not four: both wait for the same load.
    expect(faces).toHaveLength(2);
    expect(screen.queryByText(glyph(CONTROL_GLYPHS['cart-plus']), hidden)).toBeNull();
    await loadFonts(true);
    expect(added.size).toBe(2);
    expect(screen.getByText(glyph(CONTROL_GLYPHS['cart-plus']), hidden)).toHaveStyle({
      fontFamily: 'material-community',
      fontSize: 24,
      color: 'red',
    });
    expect(screen.getByText(glyph(TAB_BAR_GLYPHS.list), hidden)).toHaveStyle({
      fontFamily: 'ionicons',
    });
    // Icons are decorative: the controls around them carry the names.
    expect(screen.queryByText(glyph(TAB_BAR_GLYPHS.list))).toBeNull();
  });

  it.each([
    ['a name of the set', 'magnify', glyph(CONTROL_GLYPHS.magnify)],
    ['a name the set lacks', 'ab-testing', '?'],
    ["a name of an object's own", 'constructor', '?'],
  ])('draw %s as the icon library would', async (_, name, drawn) => {
    // The cast lets through names that the set's own type would refuse.
    const Control = icons.ControlGlyphs as unknown as (props: { name: string }) => null;
    await render(<Control name={name} />);
    await loadFonts(true);
    expect(screen.getByText(drawn)).toBeOnTheScreen();
  });
});
