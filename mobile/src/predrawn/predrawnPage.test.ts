import { fakeKeyValueStore, fakeSecureStore } from '../../test/fakes';
import { chooseLanguage } from '../i18n/languageChoice';
import { tokenManager } from '../server/tokenManager';
import { useAppearanceStore } from '../theme/appearance';
import { STORED_KEYS } from './predrawnPage';

describe('the page start script’s device keys', () => {
  // On the web all three stores are the page's localStorage, which the start script reads.
  it('are those the app keeps the session and the two choices under', async () => {
    await tokenManager.setAccessToken('token');
    await chooseLanguage('de');
    await useAppearanceStore.getState().choose('dark');

    expect(fakeSecureStore.data.get(STORED_KEYS.accessToken)).toBe('token');
    expect(fakeKeyValueStore.data.get(STORED_KEYS.languageChoice)).toBe('de');
    expect(fakeKeyValueStore.data.get(STORED_KEYS.appearance)).toBe('dark');
  });
});
