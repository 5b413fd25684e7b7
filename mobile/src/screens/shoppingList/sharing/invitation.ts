import { t } from '../../../i18n/translation';
import { serviceErrorText } from '../../../server/getErrorMessage';
import { isHttpError } from '../../../server/httpError';

/**
 * The share found no account for the address. A missing list answers 404 too, so the reason
 * decides: only a missing user can be invited.
 */
export function isUnknownAddress(error: unknown): boolean {
  return (
    isHttpError(error) &&
    error.response?.status === 404 &&
    /no user is registered/i.test(serviceErrorText(error) ?? '')
  );
}

/** What the inviter is told: whether the service mailed the invitee, or they must tell them. */
export function invitationText(email: string, mailed: boolean): string {
  return mailed ? t('sharing.invitationSent', { email }) : t('sharing.invitationToTell', { email });
}
