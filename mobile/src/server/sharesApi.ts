import { readShares } from './answers/readRecords';
import { apiClient } from './apiClient';
import { listPath, segment } from './paths';
import type { ListShare } from './records';

// The service's share endpoints of one list. Leaving a list is in listsApi, beside deleting it.

export async function getShares(listId: string): Promise<ListShare[]> {
  const { data } = await apiClient.get<unknown>(`${listPath(listId)}/shares`);
  return readShares(data);
}

/** Shares the list with the user registered under `email`; the answer is not read. */
export async function shareList(listId: string, email: string): Promise<void> {
  await apiClient.post(`${listPath(listId)}/share`, { email });
}

/** Ends the share of one user: `userId` is the share's `user_id`, not its own `id`. */
export async function removeShare(listId: string, userId: string): Promise<void> {
  await apiClient.delete(`${listPath(listId)}/shares/${segment(userId)}`);
}
