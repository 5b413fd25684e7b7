/*
 * Checks how the shopper's choice and the phone's scheme settle on a theme, and how that choice is
 * read from and kept on the device. The store is shared by the whole module, so its state is put
 * back before each test, while a fake key-value store plays the device.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { fakeKeyValueStore } from '../../test/fakes';
import { type Appearance, useAppearanceStore } from './appearance';
import { navigationThemeOf, schemeOf, THEMES } from './themes';

const initial = useAppearanceStore.getState();
// The second argument replaces the state instead of merging into it. Setting known back to false
// matters most, since load discards what it read once known is true.
beforeEach(() => useAppearanceStore.setState(initial, true));

describe('the scheme drawn', () => {
  // An explicit choice returns before the phone's scheme is looked at; under "system" anything but
  // "dark" gives light.
  it.each<[Appearance, 'light' | 'dark' | null | undefined, 'light' | 'dark']>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ])('is %s on a phone in %s: %s', (appearance, system, scheme) => {
    expect(schemeOf(appearance, system)).toBe(scheme);
  });

  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)(
    "gives Paper's %s theme, with the navigation theme drawn from it",
    (scheme, paper) => {
      const { paper: given, navigation } = THEMES[scheme];
      expect(given).toBe(paper);
      expect(navigation.dark).toBe(paper.dark);
      expect(navigation.colors).toMatchObject({
        primary: paper.colors.primary,
        background: paper.colors.background,
        card: paper.colors.elevation.level2,
        text: paper.colors.onSurface,
      });
      // Compares identity: the theme is looked up by the dark flag, not built anew on each call.
      expect(navigationThemeOf(paper)).toBe(navigation);
    },
  );
});

describe('the kept choice', () => {
  const load = () => useAppearanceStore.getState().load();
  const shown = () => useAppearanceStore.getState().appearance;

  // Words are matched exactly, so "Dark" and the quoted JSON fall back to "system", yet the choice
  // still counts as known.
  it.each([
    ['nothing', undefined, 'system'],
    ['"dark"', 'dark', 'dark'],
    ['"light"', 'light', 'light'],
    ['"system"', 'system', 'system'],
    ['an unknown word', 'sepia', 'system'],
    ['another case', 'Dark', 'system'],
    ['JSON', '"dark"', 'system'],
  ])('is read from %s kept on the device', async (_, stored, appearance) => {
    if (stored !== undefined) fakeKeyValueStore.data.set('appearance', stored);
    await load();
    expect(shown()).toBe(appearance);
    expect(useAppearanceStore.getState().known).toBe(true);
  });

  it('follows the phone when the device cannot be read', async () => {
    fakeKeyValueStore.data.set('appearance', 'dark');
    fakeKeyValueStore.failNext();
    await load();
    expect(shown()).toBe('system');
  });

  it('is kept on the device, and a choice made while it is read wins over the stored one', async () => {
    fakeKeyValueStore.data.set('appearance', 'light');
    // Not awaited on purpose: choose marks the choice as known before load resumes, so load drops
    // the "light" it read.
    const reading = load();
    await useAppearanceStore.getState().choose('dark');
    await reading;
    expect(shown()).toBe('dark');
    expect(fakeKeyValueStore.writesOf('appearance')).toEqual([['setItem', 'appearance', 'dark']]);
  });

  it('still changes the scheme when it cannot be kept', async () => {
    // The state is set before the write, so a failed write is only logged.
    fakeKeyValueStore.failNext();
    await useAppearanceStore.getState().choose('light');
    expect(shown()).toBe('light');
    expect(console.error).toHaveBeenCalledWith(
      '[Theme] Could not keep the appearance on the device:',
      expect.any(Error),
    );
  });
});
