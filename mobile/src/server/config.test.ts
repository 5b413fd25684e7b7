/*
 * Pins down how build metadata becomes the service address and the update site. The constants are
 * computed while config.ts loads, so a table case first writes its metadata into the mocked
 * buildInfo object and then loads a fresh copy of the module in an isolated registry. The
 * afterEach hook puts the metadata back, so that one case does not leak into the next.
 */
import type { BuildInfo } from '../platform/types';

interface Config {
  API_BASE_URL: string;
  APP_VERSION: string;
  UPDATE_ORIGIN: string;
}

const built = jest.requireMock<{ buildInfo: BuildInfo }>('../platform/buildInfo').buildInfo;
const usual = { ...built };
// Object.assign writes keys but removes none, so a pageOrigin that a case added has to be unset by
// name.
afterEach(() => {
  Object.assign(built, usual, { pageOrigin: undefined });
});

/** The configuration as a build with this metadata loads it. */
function configOf(build: Partial<BuildInfo>): Config {
  // The two addresses are unset before the case's own values go on top, so a build that names
  // neither really reaches the fallback.
  Object.assign(built, { extraApiBaseUrl: undefined, updateOrigin: undefined }, build);
  let config: Config | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<Config>('./config');
  });
  // isolateModules runs its callback before returning, so the value is set by now.
  return config!;
}

it('reports the configuration in four lines when first loaded', () => {
  // The spy has to be in place before the load, since the lines are written while the module is
  // evaluated.
  const info = jest.spyOn(console, 'info');
  jest.isolateModules(() => {
    const config = jest.requireActual('./config');
    expect(config.API_BASE_URL).toBe('https://api.carteo.test/api/v1');
    expect(config.APP_VERSION).toBe('1.0.0');
  });
  const lines = info.mock.calls.filter(([first]) => String(first).startsWith('[Config]'));
  expect(lines).toHaveLength(4);
  expect(lines[0]).toEqual(['[Config] API_BASE_URL:', 'https://api.carteo.test/api/v1']);
});

// extraApiBaseUrl wins over pageOrigin, and pageOrigin over the fallback. In the phone build with
// an address, "/api/v1/" loses its last slash and the update site is the origin alone.
it.each<[string, Partial<BuildInfo>, string, string]>([
  [
    'a web build opened on another address of the machine',
    { pageOrigin: 'http://192.168.1.20:8787' },
    'http://192.168.1.20:8787/api/v1',
    'http://192.168.1.20:8787',
  ],
  [
    'a web build behind a reverse proxy',
    { pageOrigin: 'https://lists.example.org' },
    'https://lists.example.org/api/v1',
    'https://lists.example.org',
  ],
  [
    'a web build hosted apart from the service',
    { pageOrigin: 'https://static.example.org', extraApiBaseUrl: 'https://api.example.org/api/v1' },
    'https://api.example.org/api/v1',
    'https://api.example.org',
  ],
  [
    'a web build with an update site of its own',
    { pageOrigin: 'http://127.0.0.2:8787', updateOrigin: 'https://updates.example.org/' },
    'http://127.0.0.2:8787/api/v1',
    'https://updates.example.org',
  ],
  [
    'a phone build with a backend address',
    { extraApiBaseUrl: 'https://carteo.example.com/api/v1/' },
    'https://carteo.example.com/api/v1',
    'https://carteo.example.com',
  ],
  ['a phone build without one', {}, 'http://127.0.0.1:8787/api/v1', 'http://127.0.0.1:8787'],
])('%s talks to the right service and update site', (_case, build, apiBaseUrl, updateOrigin) => {
  const config = configOf(build);
  expect(config.API_BASE_URL).toBe(apiBaseUrl);
  expect(config.UPDATE_ORIGIN).toBe(updateOrigin);
});
