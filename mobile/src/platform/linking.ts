import { Linking as RNLinking } from 'react-native';

import type { Linking } from './types';

export const linking = {
  openURL: async (url) => {
    await RNLinking.openURL(url);
  },
} satisfies Linking;
