import { create } from 'zustand';

import { en } from '../i18n/en';
import { t } from '../i18n/translation';
import { appLifecycle } from '../platform/appLifecycle';
import { deleteAccount as deleteAccountRequest } from '../server/accountApi';
import { fetchSignedInUser, login, logout as logoutRequest, register } from '../server/authApi';
import { authEvents } from '../server/authEvents';
import { getErrorMessage } from '../server/getErrorMessage';
import { log } from '../server/log';
import type { AuthAnswer, User } from '../server/records';
import { SessionEndedError } from '../server/sessionEnded';
import { tokenManager } from '../server/tokenManager';
import { forgetUserData } from './forgetUserData';
import { sessionVerdict } from './sessionVerdict';
import { storedUser } from './storedUser';

/** The English text, as the tests name it; the store keeps it in the shown language. */
export const SESSION_EXPIRED_MESSAGE: string = en.auth.sessionExpired;

// With a stored user to open from, a start on a weak signal waits no longer than this for the
// service before it does.
const RESTORE_TIMEOUT_MS = 3000;

export interface AuthState {
  user: User | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  error: string | null;
  /** Signed in from the stored user because the service could not be reached: still to check. */
  userCheckDue: boolean;
}

interface AuthActions {
  register(email: string, password: string, name?: string): Promise<void>;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  /**
   * Deletes the account, confirmed with its password, then signs out and deletes what the device
   * kept of it. A refusal is raised to the caller with the app still signed in.
   */
  deleteAccount(password: string): Promise<void>;
  loadUser(): Promise<void>;
  clearError(): void;
}

export const initialAuthState: AuthState = {
  user: null,
  isLoading: false,
  isAuthenticated: false,
  error: null,
  userCheckDue: false,
};

const signedOut = {
  user: null,
  isAuthenticated: false,
  isLoading: false,
  userCheckDue: false,
} as const;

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

/** Every sign-out forgets the tokens and the stored user together. */
async function forgetSession(): Promise<void> {
  await Promise.all([clearTokensLogged(), storedUser.clear()]);
}

export const useAuthStore = create<AuthState & AuthActions>()((set, get) => {
  async function signIn(
    email: string,
    request: () => Promise<AuthAnswer>,
    lines: { start: string; failure: string },
  ): Promise<void> {
    const forcedSignOutsBefore = forcedSignOuts;
    set({ isLoading: true, error: null });
    log.info(lines.start, email);
    try {
      const { user, accessToken, refreshToken } = await request();
      await tokenManager.setTokens(accessToken, refreshToken);
      await storedUser.save(user);
      set({ user, isAuthenticated: true, isLoading: false, error: null, userCheckDue: false });
    } catch (failure) {
      log.error(lines.failure, failure);
      const overtaken = forcedSignOuts !== forcedSignOutsBefore;
      set({
        isLoading: false,
        error: overtaken ? t('auth.sessionExpired') : getErrorMessage(failure),
      });
      throw failure;
    }
  }

  async function logout(): Promise<void> {
    set({ isLoading: true });
    try {
      const refreshToken = await tokenManager.getRefreshToken();
      if (refreshToken) await logoutRequest(refreshToken);
    } catch (failure) {
      log.error('Logout error:', failure);
    }
    await forgetSession();
    set({ ...signedOut, error: null });
  }

  async function deleteAccount(password: string): Promise<void> {
    const userId = get().user?.id;
    // The dialog that asked stays open until the service has said yes: a refusal shows there.
    try {
      await deleteAccountRequest(password);
    } catch (failure) {
      log.error('[Auth] Account deletion failed:', failure);
      throw failure;
    }
    log.info('[Auth] Account deleted');
    set({ isLoading: true });
    if (userId) await forgetUserData(userId);
    else await forgetSession();
    set({ ...signedOut, error: null });
  }

  /** The restore could not reach the service: the tokens stay for when it answers again. */
  function keepSession(user: User | null): void {
    if (user) {
      log.info('[AuthStore] Service not reachable, signed in as the stored user:', user.email);
      set({ user, isAuthenticated: true, isLoading: false, userCheckDue: true });
      return;
    }
    // Signed in by a version that stored no user: there is no one to open the signed-in area for.
    log.warn('[AuthStore] Service not reachable and no stored user: tokens kept, signed out');
    set(signedOut);
  }

  return {
    ...initialAuthState,

    register: (email, password, name) =>
      signIn(email, () => register(email, password, name), {
        start: '[Auth] Registering user:',
        failure: '[Auth] Registration failed:',
      }),

    login: (email, password) =>
      signIn(email, () => login(email, password), {
        start: '[Auth] Logging in user:',
        failure: '[Auth] Login failed:',
      }),

    logout,

    deleteAccount,

    async loadUser() {
      let stored: User | null = null;
      try {
        const accessToken = await tokenManager.getAccessToken();
        if (!accessToken) {
          set({ user: null, isAuthenticated: false });
          return;
        }
        set({ isLoading: true, userCheckDue: false });
        stored = await storedUser.load();
        const user = await fetchSignedInUser(stored ? RESTORE_TIMEOUT_MS : undefined);
        await storedUser.save(user);
        set({ user, isAuthenticated: true, isLoading: false });
      } catch (failure) {
        log.error('Load user error:', failure);
        if (sessionVerdict(failure) === 'keep') {
          keepSession(stored);
          return;
        }
        await forgetSession();
        set(signedOut);
      }
    },

    clearError: () => set({ error: null }),
  };
});

function forceSignOut(): void {
  forcedSignOuts += 1;
  void useAuthStore
    .getState()
    .logout()
    .then(() => useAuthStore.setState({ error: t('auth.sessionExpired') }));
}

let userCheck: Promise<void> | null = null;

/**
 * Asks the service again who is signed in, when the session was kept from the stored user at a
 * start without the service; otherwise does nothing. Call it when the connection returns.
 */
export function retryUserCheck(): Promise<void> {
  if (!useAuthStore.getState().userCheckDue) return Promise.resolve();
  userCheck ??= checkUser().finally(() => {
    userCheck = null;
  });
  return userCheck;
}

async function checkUser(): Promise<void> {
  try {
    const user = await fetchSignedInUser();
    // A sign-out or sign-in meanwhile settled the session without this answer.
    if (!useAuthStore.getState().userCheckDue) return;
    useAuthStore.setState({ user, userCheckDue: false });
    await storedUser.save(user);
    log.info('[AuthStore] Stored user confirmed by the service');
  } catch (failure) {
    if (!useAuthStore.getState().userCheckDue) return;
    if (sessionVerdict(failure) === 'keep') {
      log.info('[AuthStore] Service still not reachable, checking the user later:', failure);
      return;
    }
    log.error('[AuthStore] The service refused the stored session, logging out user:', failure);
    useAuthStore.setState({ userCheckDue: false });
    // A refused refresh has already set off the forced sign-out.
    if (!(failure instanceof SessionEndedError)) forceSignOut();
  }
}

authEvents.on('refresh_failed', () => {
  log.info('[AuthStore] Token refresh failed, logging out user');
  forceSignOut();
});

appLifecycle.onChange((state) => {
  if (state === 'active') void retryUserCheck();
});
