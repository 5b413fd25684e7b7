import { newPasswordProblem } from '../signIn/passwordRules';

export { passwordRule } from '../signIn/passwordRules';

export interface PasswordChangeForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The first failed check of the form, in the order the user is told about them. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  return newPasswordProblem(form.newPassword, form.confirmPassword, Boolean(form.currentPassword));
}
