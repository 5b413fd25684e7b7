import type { NetworkState } from '../../src/platform/types';

// The bench drives outages through the fake service, never through the device's network.
export const networkState = { onChange() {} } satisfies NetworkState;
