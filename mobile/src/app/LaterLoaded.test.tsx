/*
 * Checks that a part whose code fails to load stays silent and is fetched again after the wait,
 * while the rest of the screen remains. Fake time makes the exact moment of the second fetch
 * visible.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advance, useFakeTime } from '../../test/time';
import { lazyScreen } from '../ui/lazyScreen';
import { LaterLoaded } from './LaterLoaded';

type Load = () => Promise<{ default: () => React.JSX.Element }>;

describe('a part loaded after the first screen', () => {
  it('shows nothing while its code cannot arrive, and fetches it again 5 s later', async () => {
    useFakeTime();
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first fetch fails and later ones succeed, so the text can only come from a second call.
    const load = jest
      .fn<ReturnType<Load>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 7 failed'))
      .mockResolvedValue({ default: () => <Text>New version</Text> });
    const Notices = lazyScreen(load);
    await render(
      <>
        <Text>Welcome</Text>
        <LaterLoaded>
          <Notices />
        </LaterLoaded>
      </>,
    );
    await advance(0);
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.queryByText('This part of CARTEO could not be loaded')).toBeNull();
    expect(warned).toHaveBeenCalledWith(
      '[App] A part of the app could not be loaded, trying again',
      expect.objectContaining({ message: 'Loading chunk 7 failed' }),
    );

    // 4999 ms still leaves one call; the next millisecond completes the 5000 of `RETRY_MS`, which
    // forgets the failed load and renders the children again.
    await advance(4999);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(await screen.findByText('New version')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
