import { initialAuthState, useAuthStore } from '../../src/account/useAuthStore';
import { AppNavigator } from '../../src/app/AppNavigator';
import type { User } from '../../src/server/records';
import { fakeSecureStore } from '../fakes';
import { http } from '../http';
import { renderWithProviders } from '../render';

export const ANN: User = { id: 'u-1', email: 'ann@example.com', name: 'Ann' };

/** Puts a stored session in place that GET "/auth/me" restores as `user`. */
export function storeSession(user: User = ANN): void {
  fakeSecureStore.data.set('access_token', 'access-1');
  fakeSecureStore.data.set('refresh_token', 'refresh-1');
  http.on('GET', '/auth/me', http.reply(200, user));
}

/** The session gate with its navigation, framed as the root frames it. */
export function renderGate() {
  return renderWithProviders(<AppNavigator />);
}

export function resetAuthStore(): void {
  useAuthStore.setState(initialAuthState);
}
