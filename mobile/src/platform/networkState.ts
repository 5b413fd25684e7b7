import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './types';

export const networkState = {
  onChange(listener) {
    // isConnected is null while the platform has not decided yet: that is not a lost connection.
    NetInfo.addEventListener((state) => {
      if (state.isConnected !== null) listener(state.isConnected);
    });
  },
} satisfies NetworkState;
