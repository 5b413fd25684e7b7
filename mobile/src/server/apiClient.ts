import { exclusiveSection } from '../platform/exclusiveSection';
import { readRefreshAnswer } from './answers/readAuthAnswers';
import { authEvents } from './authEvents';
import { API_BASE_URL } from './config';
import { createHttpClient, plainHttp } from './httpClient';
import { isHttpError, type RequestConfig } from './httpError';
import { log } from './log';
import { isServiceOutage, SessionEndedError } from './sessionEnded';
import { tokenManager } from './tokenManager';

const REQUEST_TIMEOUT_MS = 10000;
const JSON_HEADERS = { 'Content-Type': 'application/json' };

interface RetriableConfig extends RequestConfig {
  /** Set on the request that started a refresh, so that it is never refreshed twice. */
  _retry?: boolean;
}

interface WaitingRequest {
  resolve(accessToken: string): void;
  reject(failure: unknown): void;
}

export const apiClient = createHttpClient({
  baseURL: API_BASE_URL,
  headers: JSON_HEADERS,
  timeout: REQUEST_TIMEOUT_MS,
});

let refreshInFlight = false;
let waitingRequests: WaitingRequest[] = [];

apiClient.interceptors.request.use(async (config) => {
  const token = await tokenManager.getAccessToken();
  const headers = { ...config.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  else delete headers.Authorization;
  return { ...config, headers };
});

apiClient.interceptors.response.use(undefined, async (error: unknown) => {
  if (!isHttpError(error)) throw error;
  const config = error.config as RetriableConfig | undefined;
  if (!config || error.response?.status !== 401 || config._retry) throw error;

  if (refreshInFlight) {
    const accessToken = await new Promise<string>((resolve, reject) => {
      waitingRequests.push({ resolve, reject });
    });
    return sendAgain(config, accessToken);
  }

  config._retry = true;
  refreshInFlight = true;
  let accessToken: string;
  try {
    accessToken = await refreshAccessToken(bearerOf(config));
  } catch (refreshFailure) {
    // A refresh that could not reach a working service says nothing about the tokens: they stay,
    // and the requests fail as the outage they met, so that they are tried again later.
    const outage = isServiceOutage(refreshFailure);
    const failure = outage ? refreshFailure : new SessionEndedError(refreshFailure);
    try {
      releaseWaitingRequests((waiting) => waiting.reject(failure));
      if (outage) {
        log.warn('[API] Token refresh got no usable answer, keeping the tokens:', refreshFailure);
      } else {
        await tokenManager.clearTokens().catch((clearFailure: unknown) => {
          log.error('[API] Could not delete the tokens:', clearFailure);
        });
        log.info('[API] Token refresh failed, emitting refresh_failed event');
        authEvents.emit('refresh_failed');
      }
    } finally {
      // A 401 that arrived while the tokens were being deleted joined a refresh that has already
      // failed; left waiting, it would never be answered.
      releaseWaitingRequests((waiting) => waiting.reject(failure));
      refreshInFlight = false;
    }
    throw failure;
  }
  try {
    releaseWaitingRequests((waiting) => waiting.resolve(accessToken));
    log.info('[API] Token refreshed successfully');
    authEvents.emit('token_refreshed');
    return sendAgain(config, accessToken);
  } finally {
    refreshInFlight = false;
  }
});

function sendAgain(config: RetriableConfig, accessToken: string) {
  return apiClient.request({
    ...config,
    headers: { ...config.headers, Authorization: `Bearer ${accessToken}` },
  });
}

function releaseWaitingRequests(release: (waiting: WaitingRequest) => void): void {
  const released = waitingRequests;
  waitingRequests = [];
  released.forEach(release);
}

function bearerOf(config: RequestConfig): string | undefined {
  const header = config.headers?.Authorization;
  return typeof header === 'string' ? header.replace(/^Bearer /, '') : undefined;
}

/**
 * Tabs of one browser share the tokens: one refreshes at a time, and a tab that finds the access
 * token renewed by another while it waited takes that one instead of using up the refresh
 * token a second time (which the service would take for a stolen one).
 */
function refreshAccessToken(refused: string | undefined): Promise<string> {
  return exclusiveSection('carteo-token-refresh', async () => {
    const current = await tokenManager.getAccessToken();
    if (current && current !== refused) return current;
    return renewTokens();
  });
}

/**
 * The refresh goes around apiClient: no hooks, no bearer header. It has the same time-out, since
 * every request answered 401 meanwhile waits for it.
 */
async function renewTokens(): Promise<string> {
  const refreshToken = await tokenManager.getRefreshToken();
  if (!refreshToken) throw new Error('No refresh token available');
  const { data } = await plainHttp.post<unknown>(
    `${API_BASE_URL}/auth/refresh`,
    { refreshToken },
    { headers: JSON_HEADERS, timeout: REQUEST_TIMEOUT_MS },
  );
  const renewed = readRefreshAnswer(data);
  await tokenManager.setAccessToken(renewed.accessToken);
  if (renewed.refreshToken) await tokenManager.setRefreshToken(renewed.refreshToken);
  return renewed.accessToken;
}
