import { secureStorage } from './secureStorage';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';

/** Runs both operations together and completes when both are done, failing if either failed. */
async function both(first: Promise<void>, second: Promise<void>): Promise<void> {
  const outcomes = await Promise.allSettled([first, second]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

// Tokens are never cached in memory: every request reads the secure store afresh.
export const tokenManager = {
  getAccessToken: () => secureStorage.getItem(ACCESS_TOKEN),
  setAccessToken: (token: string) => secureStorage.setItem(ACCESS_TOKEN, token),
  getRefreshToken: () => secureStorage.getItem(REFRESH_TOKEN),
  setRefreshToken: (token: string) => secureStorage.setItem(REFRESH_TOKEN, token),
  setTokens: (accessToken: string, refreshToken: string) =>
    both(
      secureStorage.setItem(ACCESS_TOKEN, accessToken),
      secureStorage.setItem(REFRESH_TOKEN, refreshToken),
    ),
  clearTokens: () =>
    both(secureStorage.deleteItem(ACCESS_TOKEN), secureStorage.deleteItem(REFRESH_TOKEN)),
};
