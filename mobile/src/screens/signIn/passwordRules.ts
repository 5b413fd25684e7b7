// The service's rules for a new password, with their words: registration, a reset and a change
// check alike, so a screen never sends a password the service would refuse.

export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_RULE = 'Password must be at least 8 characters';

/**
 * The first failed check of a new password and its confirmation, in the order the user is told
 * about them; `othersFilled` says whether the form's other required fields are filled in.
 */
export function newPasswordProblem(
  password: string,
  confirmation: string,
  othersFilled = true,
): string | null {
  if (!othersFilled || !password) return 'Please fill in all required fields';
  if (password !== confirmation) return 'Passwords do not match';
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_RULE;
  return null;
}
