import fs from 'node:fs';
import path from 'node:path';

import { screen } from '@testing-library/react-native';
import { Icon } from 'react-native-paper';

import { renderWithProviders } from '../../../test/render';
import { tabIconName } from '../../app/navigation/tabIcons';
import { CONTROL_GLYPHS, TAB_BAR_GLYPHS } from './glyphs';
import { TabBarIcon } from './TabBarIcon';

const SOURCES = path.join(__dirname, '..', '..');

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) yield file;
  }
}

/** Every icon name the screens hand Paper: icon props, literal or chosen, and icon fields. */
function iconNamesInSources(): Set<string> {
  const names = new Set<string>();
  const uses = /\b(?:icon|leadingIcon|source)(?:=(?:"([a-z-]+)"|\{([^}]*)\})|: '([a-z-]+)')/g;
  for (const file of sourceFiles(SOURCES)) {
    for (const [, attribute, expression, field] of fs.readFileSync(file, 'utf8').matchAll(uses)) {
      if (attribute) names.add(attribute);
      if (field) names.add(field);
      for (const [, quoted] of (expression ?? '').matchAll(/'([a-z-]+)'/g)) names.add(quoted!);
    }
  }
  return names;
}

// Drawn by Paper itself on the web: check boxes, the search field, chips.
const PAPER_OWN = [
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'magnify',
  'close',
  'check',
  'close-circle',
];

const glyph = (code: number) => String.fromCodePoint(code);

it('has a glyph for every icon the screens and Paper draw', () => {
  const used = [...iconNamesInSources(), ...PAPER_OWN];
  expect(used).toContain('eye-off');
  expect(used.filter((name) => !Object.hasOwn(CONTROL_GLYPHS, name))).toEqual([]);
});

const TAB_ICONS = [
  ...new Set(
    ['ListsTab', 'StoresTab', 'ProfileTab', 'AnotherTab'].flatMap((route) => [
      tabIconName(route, true),
      tabIconName(route, false),
    ]),
  ),
];

it.each(TAB_ICONS)('has a tab bar glyph for "%s"', (name) => {
  expect(Object.hasOwn(TAB_BAR_GLYPHS, name)).toBe(true);
});

it("draws Paper's icons with the controls' glyphs, which are all it knows", async () => {
  await renderWithProviders(
    <>
      <Icon source="cart-plus" size={24} />
      <Icon source="ab-testing" size={24} />
    </>,
  );
  // Icons are hidden from assistive technology: the controls around them carry the names.
  const drawn = (text: string) => screen.getByText(text, { includeHiddenElements: true });
  expect(drawn(glyph(CONTROL_GLYPHS['cart-plus']))).toBeOnTheScreen();
  expect(drawn('?')).toBeOnTheScreen();
});

// The font's glyphs are private characters: inside a tab they would be read out with its name.
it("draws the tab bar's icons hidden from assistive technology", async () => {
  await renderWithProviders(<TabBarIcon name={tabIconName('ListsTab', true)} size={24} />);
  const glyphText = glyph(TAB_BAR_GLYPHS.list);
  expect(await screen.findByText(glyphText, { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText(glyphText)).toBeNull();
});
