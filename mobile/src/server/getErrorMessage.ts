import { isAxiosError } from 'axios';

/** The text shown to the user for a failure. */
export function getErrorMessage(error: unknown): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (body && typeof body === 'object' && 'error' in body) {
      const text = (body as { error: unknown }).error;
      if (typeof text === 'string' && text) return text;
    }
    if (error.message) return error.message;
  }
  if (error instanceof Error) return error.message;
  return 'An unexpected error occurred';
}
