import type { BuildInfo } from '../../src/platform/types';

// The bench points apiClient at its own local server once that is listening.
export const buildInfo = {
  version: '0.0.0-bench',
  extraApiBaseUrl: 'http://127.0.0.1:1/api/v1',
  manifestApiBaseUrl: undefined,
  updateOrigin: undefined,
} satisfies BuildInfo;
