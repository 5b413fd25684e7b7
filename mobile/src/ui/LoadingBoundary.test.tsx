import { render, screen } from '@testing-library/react-native';
import { lazy } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LoadingBoundary } from './LoadingBoundary';

function renderBoundary(load: () => Promise<{ default: () => React.JSX.Element }>) {
  const Screen = lazy(load);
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
});
