/*
 * Renders the whole app, or in the last case the update hook alone, against a mocked `fetch`. The
 * cases check that background sync follows the life of the root and how the update notice reacts
 * to the update site's answer. A test that needs its own answer sets it before rendering, because
 * mounting sends the request, and then calls `settle` before looking at the screen or the log. The
 * log checks need the console methods to be mocks already.
 */
import { fireEvent, renderHook, screen } from '@testing-library/react-native';

import { resetAuthStore } from '../../test/account/signIn';
import { fakeLinking } from '../../test/fakes';
import { renderApp } from '../../test/render';
import { advance, settle, useFakeTime } from '../../test/time';
import { useUpdateCheck } from '../updates/useUpdateCheck';

const NOTICE = 'A new version of CARTEO is available!';
const VERSION_URL = 'https://updates.carteo.test/version.json';
const DOWNLOAD_URL = 'https://updates.carteo.test/carteo-latest.apk';

const realFetch = global.fetch;
const fetchMock = jest.fn<Promise<Response>, Parameters<typeof fetch>>();

// A stand-in for the answer of `fetch`: the real Response reads its body on timers that
// fake time would never run.
function answerOf(body: unknown, status = 200): Response {
  // A string is taken as the raw body: 'null' parses to null, and the HTML text makes `json()`
  // reject. Any other value is serialized first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(text),
  } as Response;
}

const versionDocument =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(answerOf(body, status));

function logLines(): string[] {
  // Grouped by method, info before warn before error, so positions tell the order in time only for
  // lines of the same method.
  return [console.info, console.warn, console.error].flatMap((log) =>
    jest.mocked(log).mock.calls.map((args) => args.map(String).join(' ')),
  );
}

beforeEach(() => {
  resetAuthStore();
  global.fetch = fetchMock;
  // The default answer keeps the notice hidden; a test that wants another replaces it before
  // rendering.
  fetchMock.mockImplementation(versionDocument({ version: '1.0.0' }));
});

afterEach(() => {
  global.fetch = realFetch;
});

it('starts the background sync when shown and stops it when it goes away', async () => {
  const { unmount } = await renderApp();
  await settle();
  const lines = logLines();
  expect(lines).toContain('[App] Background sync started');
  expect(lines.indexOf('[BackgroundSync] Starting...')).toBeLessThan(
    lines.indexOf('[App] Background sync started'),
  );
  expect(screen.getByText(/^Never backtrack/)).toBeOnTheScreen();

  await unmount();
  expect(logLines()).toContain('[BackgroundSync] Stopped');
});

it('asks the update site once, bypassing every cache', async () => {
  await renderApp();
  await settle();
  // Comparing the whole list of calls pins their number too: a second request would fail here.
  expect(fetchMock.mock.calls).toEqual([
    [
      VERSION_URL,
      {
        method: 'GET',
        cache: 'no-store',
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      },
    ],
  ]);
});

describe('the update notice', () => {
  // Any difference counts, not just a higher number: the older '0.9.0' and '1.0.0 ' with its
  // trailing space are announced as well.
  it.each(['0.9.0', '1.0.1', '1.0.0 '])('announces the published version %p', async (version) => {
    fetchMock.mockImplementation(versionDocument({ version }));
    await renderApp();
    await settle();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<Response>]>([
    ['the same version', versionDocument({ version: '1.0.0' })],
    ['no version', versionDocument({ latest: '2.0.0' })],
    ['an empty version', versionDocument({ version: '' })],
    ['a version that is no text', versionDocument({ version: 2 })],
    ['a JSON null body', versionDocument('null')],
    ['status 404', versionDocument({ version: '2.0.0' }, 404)],
    ['a body that is not JSON', versionDocument('<html>not found</html>')],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('stays hidden and logs nothing for %s', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    await renderApp();
    await settle();
    expect(screen.queryByText(NOTICE)).toBeNull();
    // Lines with these three prefixes come from the app's normal start; whatever else was logged
    // fails the case.
    expect(logLines().filter((line) => !/^\[(App|BackgroundSync|Queue)\]/.test(line))).toEqual([]);
  });

  it('opens the download on "Update" without reporting a failure to open it', async () => {
    fetchMock.mockImplementation(versionDocument({ version: '2.0.0' }));
    fakeLinking.failNext();
    await renderApp();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(fakeLinking.opened).toEqual([DOWNLOAD_URL]);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('goes away when its long duration has run out', async () => {
    // Fake time has to be on before rendering, so that the notice's timers are set on the clock
    // `advance` moves.
    useFakeTime();
    fetchMock.mockImplementation(versionDocument({ version: '2.0.0' }));
    await renderApp();
    await settle();
    // Still shown after 9000 ms, gone after 9000 + 2000 + 1000 = 12000 ms.
    await advance(9000);
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    await advance(2000); // the showing animation and the duration
    await advance(1000); // the hiding animation
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

it('ignores an answer that arrives after the root has gone', async () => {
  // Assigned when the hook calls `fetch`; without that request, calling it below would throw.
  let answer!: (response: Response) => void;
  fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { result, unmount } = await renderHook(() => useUpdateCheck());
  await unmount();
  answer(answerOf({ version: '2.0.0' }));
  await settle();
  expect(result.current.updateAvailable).toBe(false);
  expect(console.error).not.toHaveBeenCalled();
});
