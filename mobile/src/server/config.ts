import { buildInfo } from '../platform/buildInfo';
import { log } from './log';

// A phone build without a backend address (a development run against the computer's own
// service). A web build without one talks to the service it was loaded from.
const FALLBACK_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

function apiBaseUrl(): string {
  if (buildInfo.extraApiBaseUrl) return buildInfo.extraApiBaseUrl;
  if (buildInfo.pageOrigin) return `${buildInfo.pageOrigin}/api/v1`;
  return FALLBACK_API_BASE_URL;
}

export const API_BASE_URL = withoutTrailingSlash(apiBaseUrl());
export const APP_VERSION = buildInfo.version || '1.0.0';
// Unless the build names an update site, the service itself is one (the same rule as above).
export const UPDATE_ORIGIN = withoutTrailingSlash(
  buildInfo.updateOrigin || new URL(API_BASE_URL).origin,
);

log.info('[Config] API_BASE_URL:', API_BASE_URL);
log.info('[Config] Build-time API base URL setting:', API_BASE_URL);
log.info('[Config] expoConfig.extra.apiBaseUrl:', buildInfo.extraApiBaseUrl);
log.info('[Config] manifest.extra.apiBaseUrl:', buildInfo.manifestApiBaseUrl);
