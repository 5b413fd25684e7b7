/*
 * Tests the update notice together with its hook, against a mocked service worker module whose
 * state sits in one shared object. Rendering registers the worker, which hands the mock the
 * callback that makes the notice visible. A test then calls that callback to play a newer version
 * becoming ready, and reads `applied` to see whether the page asked for the takeover.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { advance, useFakeTime } from '../../test/time';
import { WorkerUpdateNotice } from './WorkerUpdateNotice';

const NOTICE = 'A new version of CARTEO is available';

// The browser's worker as the page sees it: a newer version may be waiting, and it takes over
// only when asked.
const mockWorker = {
  registered: 0,
  applied: 0,
  failure: undefined as Error | undefined,
  announceWaiting: () => {},
};
// Jest hoists this call above the imports; the factory may name `mockWorker` because of its `mock`
// prefix, and reads it only once a method is called.
jest.mock('../platform/serviceWorker', () => ({
  serviceWorker: {
    register: async (onUpdateReady: () => void) => {
      mockWorker.registered += 1;
      // Inside an async function the throw becomes a rejected promise, which the hook's catch
      // turns into a warning.
      if (mockWorker.failure) throw mockWorker.failure;
      mockWorker.announceWaiting = onUpdateReady;
    },
    applyUpdate: () => (mockWorker.applied += 1),
  },
}));

beforeEach(() => {
  Object.assign(mockWorker, { registered: 0, applied: 0, failure: undefined });
});

const renderNotice = () =>
  render(
    <PaperProvider>
      <WorkerUpdateNotice />
    </PaperProvider>,
  );

describe('WorkerUpdateNotice', () => {
  it('announces a waiting version and lets it take over only on "Reload"', async () => {
    await renderNotice();
    expect(mockWorker.registered).toBe(1);
    expect(screen.queryByText(NOTICE)).toBeNull();

    mockWorker.announceWaiting();
    expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
    expect(mockWorker.applied).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(mockWorker.applied).toBe(1);
  });

  it('stays until the user puts it away, and the page keeps its version', async () => {
    useFakeTime();
    await renderNotice();
    mockWorker.announceWaiting();
    // One hour of fake time: a snackbar with a finite display time would have hidden itself by
    // now.
    await advance(60 * 60 * 1000);
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Dismiss'));
    await advance(1000); // the hiding animation
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(mockWorker.applied).toBe(0);
  });

  it('logs a worker that cannot be registered, and shows nothing', async () => {
    mockWorker.failure = new Error('The operation is insecure');
    await renderNotice();
    expect(console.warn).toHaveBeenCalledWith(
      '[App] The offline copy could not be set up',
      mockWorker.failure,
    );
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
