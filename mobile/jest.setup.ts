// Every platform adapter is replaced by its in-memory fake, the network by the HTTP fake, and the
// instances that live as long as the app by ones made afresh for every test.
import type { showLanguage as ShowLanguage } from './src/i18n/translation';
import type { transport as Transport } from './src/server/httpClient';
import { resetFakes } from './test/fakes';
import { http } from './test/http';
import type { resetStores as ResetStores } from './test/stores';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./src/platform/secureStore', () => ({
  secureStore: jest.requireActual('./test/fakes').fakeSecureStore,
}));
jest.mock('./src/platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('./test/fakes').fakeKeyValueStore,
}));
jest.mock('./src/platform/appLifecycle', () => ({
  appLifecycle: jest.requireActual('./test/fakes').fakeLifecycle,
}));
jest.mock('./src/platform/networkState', () => ({
  networkState: jest.requireActual('./test/fakeNetwork').fakeNetwork,
}));
jest.mock('./src/platform/eventStream', () => ({
  eventStream: jest.requireActual('./test/fakeEventStream').fakeEventStream,
}));
jest.mock('./src/platform/location', () => ({
  location: jest.requireActual('./test/fakes').fakeLocation,
}));
jest.mock('./src/platform/imagePicker', () => ({
  imagePicker: jest.requireActual('./test/fakes').fakeImagePicker,
}));
jest.mock('./src/platform/linking', () => ({
  linking: jest.requireActual('./test/fakes').fakeLinking,
}));
jest.mock('./src/platform/alerts', () => ({
  showAlert: jest.requireActual('./test/fakes').fakeAlerts.show,
}));
jest.mock('./src/platform/deviceLocales', () => ({
  deviceLocales: jest.requireActual('./test/fakes').fakeDeviceLocales,
}));
jest.mock('./src/platform/uuid', () => ({
  randomUUID: () => jest.requireActual('crypto').randomUUID(),
}));
jest.mock('./src/sync/appSync', () => jest.requireActual('./test/sync/syncRun').syncOfTheRun);
jest.mock(
  './src/lists/seenSuggestions',
  () => jest.requireActual('./test/lists/seenSuggestionsOfTheRun').seenSuggestionsOfTheRun,
);
jest.mock('./src/platform/buildInfo', () => ({
  buildInfo: {
    version: '1.0.0',
    extraApiBaseUrl: 'https://api.carteo.test/api/v1',
    manifestApiBaseUrl: undefined,
    updateOrigin: 'https://updates.carteo.test',
  },
}));

// Log lines stay out of the test output; tests that care spy on the console themselves.
const silence = () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
};
silence();

jest.requireActual<{ transport: typeof Transport }>('./src/server/httpClient').transport.fetch =
  http.fetch;
// Loaded at once, as the app loads it at start: the configuration's start-up lines come before
// any test watches the console.
jest.requireActual('./src/server/apiClient');

beforeEach(async () => {
  silence();
  // Every test starts in English, whatever language an earlier one of its file chose.
  await jest
    .requireActual<{ showLanguage: typeof ShowLanguage }>('./src/i18n/translation')
    .showLanguage('en');
  resetFakes();
  http.reset();
  // Required here, not imported, so that creating the stores logs into the silenced console.
  jest.requireActual<{ resetStores: typeof ResetStores }>('./test/stores').resetStores();
  // A new run of the app over the emptied storage, so no test meets what an earlier one left.
  jest.requireActual<{ restartSync: () => void }>('./test/sync/syncRun').restartSync();
  jest
    .requireActual<{ forgetSeenSuggestions: () => void }>('./test/lists/seenSuggestionsOfTheRun')
    .forgetSeenSuggestions();
});

afterEach(() => {
  jest.useRealTimers();
});
