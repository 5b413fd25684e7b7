/*
 * Tests the appearance setting through the whole app: signed in, on the profile tab, inside the
 * real theme provider. The phone's scheme is a variable behind a mocked hook, and the stored
 * choice lives in a fake key-value store. Each test sets these before rendering, then compares the
 * checked radio and the colour of the heading, which together show that choice and theme agree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ANN, resetAuthStore, storeSession } from '../../../test/account/signIn';
import { fakeKeyValueStore } from '../../../test/fakes';
import { settle } from '../../../test/time';
import { AppNavigator } from '../../app/AppNavigator';
import { useAppearanceStore } from '../../theme/appearance';
import { AppThemeProvider } from '../../theme/AppThemeProvider';

/**
 * Jest moves mock factories above the imports and lets them refer only to outer variables whose
 * names start with mock, so the prefix must stay.
 */
let mockPhoneScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable on each call, so a test can set the scheme after the module is mocked.
  default: () => mockPhoneScheme,
}));

const initial = useAppearanceStore.getState();

beforeEach(() => {
  // The store is shared by the tests in this module; true replaces the state instead of merging
  // into it.
  useAppearanceStore.setState(initial, true);
  resetAuthStore();
});

/** The session gate in the app's theme, signed in as Ann, on the profile tab. */
async function openProfile(): Promise<void> {
  storeSession();
  await render(
    <SafeAreaProvider>
      <AppThemeProvider>
        <AppNavigator />
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: /^Profile, tab/ }));
  await screen.findByText(`Email: ${ANN.email}`);
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * getByRole throws on several matches, so this also asserts that exactly one radio is checked.
 */
const chosen = () => screen.getByRole('radio', { checked: true });
/** The colour Paper gives the profile's texts, which follows the scheme drawn. */
const textColor = () =>
  StyleSheet.flatten(screen.getByRole('heading', { name: 'Profile' }).props.style).color;

describe('the appearance in the profile', () => {
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('follows a phone in %s at first', async (scheme, theme) => {
    mockPhoneScheme = scheme;
    await openProfile();
    expect(chosen()).toHaveAccessibleName('System');
    expect(textColor()).toBe(theme.colors.onSurface);
    // Following the phone is the default, and merely opening the profile must not store it as a
    // choice.
    expect(fakeKeyValueStore.writesOf('appearance')).toEqual([]);
  });

  it('switches the whole app at once and keeps the choice on the device', async () => {
    mockPhoneScheme = 'light';
    await openProfile();

    await fireEvent.press(radio('Dark'));
    expect(chosen()).toHaveAccessibleName('Dark');
    expect(textColor()).toBe(MD3DarkTheme.colors.onSurface);

    await fireEvent.press(radio('Light'));
    expect(textColor()).toBe(MD3LightTheme.colors.onSurface);
    await fireEvent.press(radio('System'));
    // The third element of each recorded write is its value. Going back to System is written as a
    // choice of its own.
    expect(fakeKeyValueStore.writesOf('appearance').map(([, , value]) => value)).toEqual([
      'dark',
      'light',
      'system',
    ]);
  });

  // The phone is dark in both rows: a kept light wins over it, while the unparsable value falls
  // back to System and so to dark.
  it.each([
    ['the kept choice', 'light', 'Light', MD3LightTheme],
    ['the phone, over a corrupt kept value', '{"scheme":', 'System', MD3DarkTheme],
  ])('opens on %s', async (_, stored, shown, theme) => {
    mockPhoneScheme = 'dark';
    fakeKeyValueStore.data.set('appearance', stored);
    await openProfile();
    expect(chosen()).toHaveAccessibleName(shown);
    expect(textColor()).toBe(theme.colors.onSurface);
  });
});
