import type { LoginBody, RegisterBody, TokenBody } from '@carteo/contract';

import { readAuthAnswer, readUser } from './answers/readAuthAnswers';
import { apiClient } from './apiClient';
import { log } from './log';
import type { AuthAnswer, User } from './records';

// The service's session endpoints: signing in, registering, signing out and who is signed in.
// The token refresh is not here: it belongs to apiClient's interceptor, which sends it around
// itself so that a refresh never waits on a refresh.

const ME = '/auth/me';

// The arrival is logged before the answer is read: a malformed answer is the service's fault,
// not a refusal of the credentials.
async function signIn(path: string, body: LoginBody | RegisterBody, arrived: string) {
  const { data } = await apiClient.post<unknown>(path, body);
  log.info(arrived);
  return readAuthAnswer(data);
}

export function login(email: string, password: string): Promise<AuthAnswer> {
  return signIn('/auth/login', { email, password }, '[Auth] Login successful');
}

/** An empty name is left out of the body, not sent as one. */
export function register(email: string, password: string, name?: string): Promise<AuthAnswer> {
  const body: RegisterBody = name ? { email, password, name } : { email, password };
  return signIn('/auth/register', body, '[Auth] Registration successful');
}

/** Revokes the refresh token with the service; the tokens on the device are the caller's. */
export async function logout(refreshToken: string): Promise<void> {
  const body: TokenBody = { refreshToken };
  await apiClient.post('/auth/logout', body);
}

/** The signed-in user; a malformed answer fails instead of signing in. */
export async function fetchSignedInUser(timeoutMs?: number): Promise<User> {
  const { data } = await apiClient.get<unknown>(
    ME,
    timeoutMs === undefined ? undefined : { timeout: timeoutMs },
  );
  return readUser(data);
}

/**
 * An authenticated request whose answer is not read: on its way it refreshes an expired access
 * token, and a refresh the service refuses ends the session.
 */
export async function touchSession(): Promise<void> {
  await apiClient.get(ME);
}
