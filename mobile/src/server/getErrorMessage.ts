import { isHttpError } from './httpError';

/** The `error` text of the service's answer that came with a failure, when it sent one. */
export function serviceErrorText(error: unknown): string | undefined {
  const body: unknown = isHttpError(error) ? error.response?.data : undefined;
  if (body && typeof body === 'object' && 'error' in body) {
    const text = (body as { error: unknown }).error;
    if (typeof text === 'string' && text) return text;
  }
  return undefined;
}

/** The text shown to the user for a failure. */
export function getErrorMessage(error: unknown): string {
  const serviceText = serviceErrorText(error);
  if (serviceText) return serviceText;
  if (isHttpError(error) && error.message) return error.message;
  if (error instanceof Error) return error.message;
  return 'An unexpected error occurred';
}
