import { create } from 'zustand';

import { apiClient } from '../server/apiClient';
import { authEvents } from '../server/authEvents';
import { getErrorMessage } from '../server/getErrorMessage';
import { log } from '../server/log';
import type { User } from '../server/records';
import { tokenManager } from '../server/tokenManager';
import { readAuthAnswer, readUser } from './readAnswers';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

export interface AuthState {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  error: string | null;
}

interface AuthActions {
  register(email: string, password: string, name?: string): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  loadUser(): Promise<void>;
  clearError(): void;
}

export const initialAuthState: AuthState = {
  user: null,
  isLoading: false,
  isAuthenticated: false,
  error: null,
};

const signedOut = { user: null, isAuthenticated: false, isLoading: false } as const;

// Counts forced sign-outs. A sign-in whose own request set off a failed refresh fails only
// after the forced sign-out has begun; seeing the count moved, it leaves the session-expiry
// message in place instead of its own, whichever of the two finishes last.
let forcedSignOuts = 0;

async function clearTokensLogged(): Promise<void> {
  try {
    await tokenManager.clearTokens();
  } catch (failure) {
    log.error('[AuthStore] Could not delete the tokens:', failure);
  }
}

export const useAuthStore = create<AuthState & AuthActions>()((set) => {
  async function signIn(
    path: '/auth/login' | '/auth/register',
    body: Record<string, string>,
    lines: { start: string; success: string; failure: string },
  ): Promise<void> {
    const forcedSignOutsBefore = forcedSignOuts;
    set({ isLoading: true, error: null });
    log.info(lines.start, body.email);
    try {
      const { data } = await apiClient.post<unknown>(path, body);
      log.info(lines.success);
      const { user, accessToken, refreshToken } = readAuthAnswer(data);
      await tokenManager.setTokens(accessToken, refreshToken);
      set({ user, isAuthenticated: true, isLoading: false, error: null });
    } catch (failure) {
      log.error(lines.failure, failure);
      const overtaken = forcedSignOuts !== forcedSignOutsBefore;
      set({
        isLoading: false,
        error: overtaken ? SESSION_EXPIRED_MESSAGE : getErrorMessage(failure),
      });
      throw failure;
    }
  }

  async function logout(): Promise<void> {
    set({ isLoading: true });
    try {
      const refreshToken = await tokenManager.getRefreshToken();
      if (refreshToken) await apiClient.post('/auth/logout', { refreshToken });
    } catch (failure) {
      log.error('Logout error:', failure);
    }
    await clearTokensLogged();
    set({ ...signedOut, error: null });
  }

  return {
    ...initialAuthState,

    register: (email, password, name) =>
      signIn('/auth/register', name ? { email, password, name } : { email, password }, {
        start: '[Auth] Registering user:',
        success: '[Auth] Registration successful',
        failure: '[Auth] Registration failed:',
      }),

    login: (email, password) =>
      signIn(
        '/auth/login',
        { email, password },
        {
          start: '[Auth] Logging in user:',
          success: '[Auth] Login successful',
          failure: '[Auth] Login failed:',
        },
      ),

    logout,

    async loadUser() {
      try {
        const accessToken = await tokenManager.getAccessToken();
        if (!accessToken) {
          set({ user: null, isAuthenticated: false });
          return;
        }
        set({ isLoading: true });
        const { data } = await apiClient.get<unknown>('/auth/me');
        set({ user: readUser(data), isAuthenticated: true, isLoading: false });
      } catch (failure) {
        log.error('Load user error:', failure);
        await clearTokensLogged();
        set(signedOut);
      }
    },

    clearError: () => set({ error: null }),
  };
});

authEvents.on('refresh_failed', () => {
  forcedSignOuts += 1;
  log.info('[AuthStore] Token refresh failed, logging out user');
  void useAuthStore
    .getState()
    .logout()
    .then(() => useAuthStore.setState({ error: SESSION_EXPIRED_MESSAGE }));
});
