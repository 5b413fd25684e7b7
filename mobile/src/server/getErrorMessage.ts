import { shownText } from '../i18n/shownText';
import { t } from '../i18n/translation';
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

/** The text shown to the user for a failure, in the app's language when the app knows it. */
export function getErrorMessage(error: unknown): string {
  const serviceText = serviceErrorText(error);
  if (serviceText) return shownText(serviceText);
  if (isHttpError(error) && error.message) return shownText(error.message);
  if (error instanceof Error) return shownText(error.message);
  return t('common.unexpectedError');
}
