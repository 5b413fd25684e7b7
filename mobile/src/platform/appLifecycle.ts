import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export const appLifecycle = {
  onChange(listener) {
    AppState.addEventListener('change', listener);
  },
} satisfies AppLifecycle;
