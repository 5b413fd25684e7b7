import { fireEvent, render, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyScreen } from './lazyScreen';
import { LoadingBoundary } from './LoadingBoundary';

type Load = () => Promise<{ default: () => React.JSX.Element }>;

function renderBoundary(load: Load, makeLazy: (load: Load) => React.ComponentType = lazy) {
  const Screen = makeLazy(load);
  return render(
    <PaperProvider>
      <LoadingBoundary>
        <Screen />
      </LoadingBoundary>
    </PaperProvider>,
  );
}

describe('LoadingBoundary', () => {
  it('shows a spinner until the code arrives, then the screen', async () => {
    let arrive: (module: { default: () => React.JSX.Element }) => void = () => {};
    await renderBoundary(() => new Promise((resolve) => (arrive = resolve)));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    arrive({ default: () => <Text>Lists</Text> });
    expect(await screen.findByText('Lists')).toBeOnTheScreen();
  });

  it('offers to load again when the code cannot be fetched, instead of a blank page', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderBoundary(() => Promise.reject(new Error('Loading chunk 3 failed')));
    expect(await screen.findByText('This part of CARTEO could not be loaded')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith(
      '[App] A part of the app could not be loaded',
      expect.objectContaining({ message: 'Loading chunk 3 failed' }),
    );
  });

  it('fetches the code again on "Try again" once the connection is back, without a reload', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<ReturnType<Load>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
      .mockResolvedValue({ default: () => <Text>Stores</Text> });
    await renderBoundary(load, lazyScreen);
    expect(await screen.findByText('This part of CARTEO could not be loaded')).toBeOnTheScreen();

    // Still offline: the boundary stays, ready for another try.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This part of CARTEO could not be loaded')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Stores')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
