// The registration's rules for a password, with its words.

export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_RULE = 'Password must be at least 8 characters';

export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The first failed check of the form, in the order the user is told about them. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  if (!form.currentPassword || !form.newPassword) return 'Please fill in all required fields';
  if (form.newPassword !== form.confirmPassword) return 'Passwords do not match';
  if (form.newPassword.length < MIN_PASSWORD_LENGTH) return PASSWORD_RULE;
  return null;
}
