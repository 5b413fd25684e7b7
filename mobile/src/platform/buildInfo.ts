import Constants from 'expo-constants';

import { pageOrigin } from './pageOrigin';
import type { BuildInfo } from './types';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const manifestExtra = (Constants.manifest as { extra?: Record<string, unknown> } | null)?.extra;

export const buildInfo = {
  version: Constants.expoConfig?.version,
  extraApiBaseUrl: textOf(Constants.expoConfig?.extra?.apiBaseUrl),
  manifestApiBaseUrl: textOf(manifestExtra?.apiBaseUrl),
  updateOrigin: textOf(Constants.expoConfig?.extra?.updateOrigin),
  pageOrigin,
} satisfies BuildInfo;
