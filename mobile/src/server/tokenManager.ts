import { secureStore } from '../platform/secureStore';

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
  getAccessToken: () => secureStore.getItem(ACCESS_TOKEN),
  setAccessToken: (token: string) => secureStore.setItem(ACCESS_TOKEN, token),
  getRefreshToken: () => secureStore.getItem(REFRESH_TOKEN),
  setRefreshToken: (token: string) => secureStore.setItem(REFRESH_TOKEN, token),
  setTokens: (accessToken: string, refreshToken: string) =>
    both(
      secureStore.setItem(ACCESS_TOKEN, accessToken),
      secureStore.setItem(REFRESH_TOKEN, refreshToken),
    ),
  clearTokens: () =>
    both(secureStore.deleteItem(ACCESS_TOKEN), secureStore.deleteItem(REFRESH_TOKEN)),
};
