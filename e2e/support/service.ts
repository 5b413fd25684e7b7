import { settings } from './settings';

// The service's HTTP API, for what a journey sets up or reads back behind the user's back.

export interface Shopper {
  id: string;
  email: string;
  password: string;
  accessToken: string;
}

export interface ServiceList {
  id: string;
  name: string;
  user_id: string;
  active: boolean;
  updated_at: string;
  current_store_id: string | null;
  items?: { id: string; item_name: string; quantity: string; checked: boolean }[];
}

async function send<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${settings.baseUrl}/api/v1${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export async function registerShopper(email: string, password: string): Promise<Shopper> {
  const answer = await send<{ user: { id: string }; accessToken: string }>(
    'POST',
    '/auth/register',
    { email, password },
  );
  return { id: answer.user.id, email, password, accessToken: answer.accessToken };
}

export async function signInShopper(email: string, password: string): Promise<Shopper> {
  const answer = await send<{ user: { id: string }; accessToken: string }>('POST', '/auth/login', {
    email,
    password,
  });
  return { id: answer.user.id, email, password, accessToken: answer.accessToken };
}

/** A request on behalf of a shopper. */
export function asShopper<T>(shopper: Shopper, method: string, path: string, body?: unknown) {
  return send<T>(method, path, body, shopper.accessToken);
}

export const listsOf = (shopper: Shopper) => asShopper<ServiceList[]>(shopper, 'GET', '/lists');

export const listOf = (shopper: Shopper, listId: string) =>
  asShopper<ServiceList>(shopper, 'GET', `/lists/${listId}`);
