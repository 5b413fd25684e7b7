/*
 * Renders the sign-in and registration screens and checks the `autoComplete` hints of their
 * fields, then that the eye toggle reveals the password and renames itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { LoginScreen } from '../login/LoginScreen';
import { RegisterScreen } from '../register/RegisterScreen';

const FORMS = { 'sign-in': LoginScreen, registration: RegisterScreen };

// Browsers and password managers fill and save the forms by these hints.
describe('the sign-in forms tell password managers what each field holds', () => {
  // "current-password" asks for the saved password, while "new-password" lets a manager suggest
  // one and save it.
  it.each([
    ['sign-in', 'Email', 'username'],
    ['sign-in', 'Password', 'current-password'],
    ['registration', 'Email *', 'email'],
    ['registration', 'Password *', 'new-password'],
    ['registration', 'Confirm Password *', 'new-password'],
  ] as const)('%s: "%s" is "%s"', async (form, label, hint) => {
    await renderScreen(FORMS[form]);
    expect(screen.getByLabelText(label)).toHaveProp('autoComplete', hint);
  });

  it('names the eye toggle after what it does to the password', async () => {
    await renderScreen(LoginScreen);
    // A string label must match in full, so the toggle's "Show password" is not mistaken for the
    // field.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    // The name tells what the next press will do, so it flips together with `secureTextEntry`.
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });
});
