import { t } from '../../i18n/translation';
// The service's rules for a new password, with their words: registration, a reset and a change
// check alike, so a screen never sends a password the service would refuse.

export const MIN_PASSWORD_LENGTH = 8;
export const passwordRule = () => t('auth.passwordRule', { min: MIN_PASSWORD_LENGTH });

/**
 * The first failed check of a new password and its confirmation, in the order the user is told
 * about them; `othersFilled` says whether the form's other required fields are filled in.
 */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  othersFilled = true,
): string | null {
  if (!othersFilled || !password) return t('auth.fillRequired');
  if (password !== confirmation) return t('auth.passwordsDiffer');
  if (password.length < MIN_PASSWORD_LENGTH) return passwordRule();
  return null;
}
