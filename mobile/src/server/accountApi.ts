import type { PasswordChangeBody, PasswordConfirmBody } from '@carteo/contract';

import { readAccountExport } from './answers/readAccountAnswers';
import { apiClient } from './apiClient';

// The signed-in user's account as a whole: its password, its sessions, its deletion, its data.

export async function changePassword(currentPassword: string, newPassword: string) {
  const body: PasswordChangeBody = {
    current_password: currentPassword,
    new_password: newPassword,
  };
  await apiClient.post('/auth/password', body);
}

/** Ends every session of the user, this one too, from the next refresh on. */
export async function revokeAllSessions(): Promise<void> {
  await apiClient.post('/auth/sessions/revoke', {});
}

export async function deleteAccount(password: string): Promise<void> {
  const body: PasswordConfirmBody = { password };
  await apiClient.post('/account/delete', body);
}

export interface AccountExportFile {
  name: string;
  text: string;
}

// The service gathers everything in one answer; a long account history takes longer than the
// ordinary wait.
const EXPORT_TIMEOUT_MS = 60_000;

/** Everything the service holds about the user, as the file it names. */
export async function exportAccount(now = new Date()): Promise<AccountExportFile> {
  const answer = await apiClient.get<unknown>('/account/export', { timeout: EXPORT_TIMEOUT_MS });
  const data = readAccountExport(answer.data);
  const disposition: unknown = answer.headers['content-disposition'];
  return {
    name: exportFileName(typeof disposition === 'string' ? disposition : undefined, now),
    text: JSON.stringify(data, null, 2),
  };
}

// The name becomes a path on the phone: only a plain name is taken, never one that climbs out
// of the folder or hides itself.
const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/** The name the service gives in its Content-Disposition, else the export's usual name. */
export function exportFileName(disposition: string | undefined, now: Date): string {
  const named = /filename="?([^";]+)"?/i.exec(disposition ?? '')?.[1]?.trim();
  if (named && PLAIN_FILE_NAME.test(named) && !named.includes('..')) return named;
  return `carteo-export-${now.toISOString().slice(0, 10)}.json`;
}
