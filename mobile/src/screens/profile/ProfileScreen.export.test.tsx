/*
 * Covers the data export from the button to the file that is handed over, then the choice of the
 * file's name on its own. `fileExport` is replaced by a mock that records each offered file or
 * throws a prepared error, so the tests can tell a failed fetch from a failed hand-over.
 * `exportData` presses the button and accepts the question; the HTTP answer therefore has to be
 * registered before it is called.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { answerAlert, openProfile, press } from '../../../test/screens/profileHarness';
import { settle } from '../../../test/time';
import { exportFileName } from '../../server/accountApi';

interface OfferedFile {
  name: string;
  mimeType: string;
  text: string;
}

// The share sheet and the download, as a record of what was handed over.
const mockFiles = { offered: [] as OfferedFile[], failure: null as Error | null };
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. `mockFiles` is read when `offerFile` runs, by which time it has
// been initialised.
jest.mock('../../platform/fileExport', () => ({
  fileExport: {
    offerFile: async (name: string, mimeType: string, text: string) => {
      if (mockFiles.failure) throw mockFiles.failure;
      mockFiles.offered.push({ name, mimeType, text });
    },
  },
}));

const EXPORT = {
  format: 'carteo-account-export',
  version: 1,
  account: { id: 'u-1', email: 'ann@example.com', name: 'Ann' },
  lists: [{ id: 'l1', name: 'Weekend', items: [{ item_name: 'Apples' }] }],
};

// `mockFiles` lives as long as the module, so files or a failure left by one test would otherwise
// reach the next.
beforeEach(() => {
  mockFiles.offered = [];
  mockFiles.failure = null;
});

async function exportData() {
  await press('Export My Data');
  await answerAlert('Export');
}

describe('exporting the data', () => {
  it('asks first, and a cancel fetches nothing', async () => {
    await openProfile();
    await press('Export My Data');
    expect(fakeAlerts.last?.title).toBe('Export My Data');
    await answerAlert('Cancel');
    expect(http.sent('GET', '/account/export')).toEqual([]);
  });

  it('shows progress while the service gathers it, then offers it as a JSON file', async () => {
    // A deferred answer holds the request open, which gives the test a moment in which the button
    // can be seen disabled.
    const answer = http.deferred();
    http.on('GET', '/account/export', answer.responder);
    await openProfile();
    await exportData();
    expect(screen.getByRole('button', { name: 'Export My Data' })).toBeDisabled();

    answer.resolve(200, EXPORT);
    await settle();
    expect(mockFiles.offered).toEqual([
      {
        name: expect.stringMatching(/^carteo-export-\d{4}-\d{2}-\d{2}\.json$/),
        mimeType: 'application/json',
        text: expect.any(String),
      },
    ]);
    // Comparing the parsed text leaves the JSON's spacing and key order free.
    expect(JSON.parse(mockFiles.offered[0]?.text ?? '')).toEqual(EXPORT);
    // The button is enabled again in the hook's `finally`, after the hand-over has ended, so this
    // state is waited for.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Export My Data' })).toBeEnabled(),
    );
  });

  it.each([
    [
      "the service's refusal",
      http.reply(503, { error: 'The service is busy' }),
      'The service is busy',
    ],
    [
      'an answer that is no export',
      http.reply(200, { lists: [] }),
      'The service sent no export of the account',
    ],
  ])('shows %s and offers nothing', async (_, responder, message) => {
    // The second case answers with status 200 but lacks the parts of an export: a successful
    // status alone must not lead to a file being offered.
    http.on('GET', '/account/export', responder);
    await openProfile();
    await exportData();
    expect(fakeAlerts.last).toMatchObject({ title: 'Error', message });
    expect(mockFiles.offered).toEqual([]);
  });

  it('says so when the device cannot hand the file over', async () => {
    http.on('GET', '/account/export', http.reply(200, EXPORT));
    // Here the fetch succeeds and `offerFile` rejects. The same alert has to appear, since the
    // hook catches both steps together.
    mockFiles.failure = new Error('This device cannot share files');
    await openProfile();
    await exportData();
    expect(fakeAlerts.last).toMatchObject({
      title: 'Error',
      message: 'This device cannot share files',
    });
  });
});

describe('the name of the exported file', () => {
  // Late in the evening on purpose: at UTC+2 it is already 00:30 on 5 March, while the fallback
  // name is expected to carry 4 March, the day in UTC.
  const now = new Date('2026-03-04T22:30:00Z');

  // A plain file name from the header is taken, quoted or not. A missing header, a name with a
  // slash in it or one with a leading dot gives the dated name instead.
  it.each([
    [
      'the name the service gives',
      'attachment; filename="carteo-export-2026-03-04.json"',
      'carteo-export-2026-03-04.json',
    ],
    ['an unquoted name', 'attachment; filename=mine.json', 'mine.json'],
    ['no header', undefined, 'carteo-export-2026-03-04.json'],
    [
      'a name that climbs out of the folder',
      'attachment; filename="../../secrets.json"',
      'carteo-export-2026-03-04.json',
    ],
    ['a path', 'attachment; filename="a/b.json"', 'carteo-export-2026-03-04.json'],
    ['a hidden name', 'attachment; filename=".profile"', 'carteo-export-2026-03-04.json'],
  ])('takes %s', (_, disposition, name) => {
    expect(exportFileName(disposition, now)).toBe(name);
  });
});
