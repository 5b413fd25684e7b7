import { fakeDeviceLocales, fakeKeyValueStore } from '../../test/fakes';
import { chooseLanguage, startLanguage, useLanguageStore } from './languageChoice';
import { languageFor } from './languages';
import { shownLanguage, t } from './translation';

describe('languageFor', () => {
  it.each([
    [['de-DE'], 'de'],
    [['fr-CA', 'en-US'], 'fr'],
    [['de_AT'], 'de'],
    // The first language the app speaks, further down the device's preferences.
    [['it-IT', 'fr-FR', 'de-DE'], 'fr'],
    [['es-ES', 'pt-BR'], 'en'],
    [[], 'en'],
  ])('%p speaks %p', (tags, language) => {
    expect(languageFor(tags)).toBe(language);
  });
});

describe('the language at the start', () => {
  it.each([
    ['nothing kept: the device language', ['de-CH'], null, 'de', 'system'],
    ['a kept choice over the device language', ['de-CH'], 'fr', 'fr', 'fr'],
    ['a kept English over the device language', ['fr-FR'], 'en', 'en', 'en'],
    ['an unknown kept value: the device language', ['fr-FR'], 'klingon', 'fr', 'system'],
  ])('%s', async (_case, tags, kept, language, choice) => {
    fakeDeviceLocales.tags = tags;
    if (kept !== null) fakeKeyValueStore.data.set('language_choice', kept);

    await startLanguage();

    expect(useLanguageStore.getState()).toEqual({ choice, language, ready: true });
    expect(shownLanguage()).toBe(language);
  });

  it('opens in the device language when the kept choice cannot be read', async () => {
    fakeDeviceLocales.tags = ['de-DE'];
    fakeKeyValueStore.failNext();

    await startLanguage();

    expect(useLanguageStore.getState()).toMatchObject({ language: 'de', ready: true });
    expect(t('common.cancel')).toBe('Abbrechen');
  });
});

describe('the choice in the profile', () => {
  it('shows the texts in the chosen language at once and keeps it', async () => {
    await chooseLanguage('fr');

    expect(t('navigation.tabs.stores')).toBe('Magasins');
    expect(fakeKeyValueStore.data.get('language_choice')).toBe('fr');
  });

  it('back to the system language forgets the kept choice', async () => {
    fakeDeviceLocales.tags = ['de-DE'];
    await chooseLanguage('fr');

    await chooseLanguage('system');

    expect(useLanguageStore.getState()).toMatchObject({ choice: 'system', language: 'de' });
    expect(fakeKeyValueStore.data.has('language_choice')).toBe(false);
  });

  it('still shows the chosen language when it cannot be kept', async () => {
    fakeKeyValueStore.failNext();

    await chooseLanguage('de');

    expect(shownLanguage()).toBe('de');
    expect(jest.mocked(console.error).mock.calls.flat().join(' ')).toMatch(
      /language choice could not be kept/,
    );
  });
});
