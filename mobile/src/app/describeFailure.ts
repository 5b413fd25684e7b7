import { isAxiosError } from 'axios';

import { getErrorMessage } from '../server/getErrorMessage';

/**
 * A failure as it may be logged. An HTTP failure carries its whole request, with the password
 * of a sign-in in the body and the bearer token in the headers, so only its outcome is kept.
 */
export function describeFailure(failure: unknown): string {
  if (isAxiosError(failure)) {
    const status = failure.response?.status;
    const outcome = status !== undefined ? `status ${status}` : (failure.code ?? 'no answer');
    return `${failure.name}: ${getErrorMessage(failure)} (${outcome})`;
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
