import { buildInfo } from '../platform/buildInfo';
import { log } from './log';

// Used only when the build carries no backend address (e.g. a bare test run).
const FALLBACK_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

export const API_BASE_URL = withoutTrailingSlash(
  buildInfo.extraApiBaseUrl || FALLBACK_API_BASE_URL,
);
export const APP_NAME = 'CARTEO';
export const APP_VERSION = buildInfo.version || '1.0.0';
export const UPDATE_ORIGIN = withoutTrailingSlash(
  buildInfo.updateOrigin || new URL(API_BASE_URL).origin,
);

log.info('[Config] API_BASE_URL:', API_BASE_URL);
log.info('[Config] Build-time API base URL setting:', API_BASE_URL);
log.info('[Config] expoConfig.extra.apiBaseUrl:', buildInfo.extraApiBaseUrl);
log.info('[Config] manifest.extra.apiBaseUrl:', buildInfo.manifestApiBaseUrl);
