/*
 * Renders the sign-in and registration screens and checks that their text fields carry the
 * matching limit from FIELD_LIMITS as `maxLength`.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { LoginScreen } from '../login/LoginScreen';
import { RegisterScreen } from '../register/RegisterScreen';

const FORMS = { 'sign-in': LoginScreen, registration: RegisterScreen };

// The service refuses longer texts; the fields stop the typing there instead.
describe('the sign-in forms stop each field at what the service takes', () => {
  // The limits are read from the constants, so changing one needs no edit here. `as const` keeps
  // the first column literal, which lets it index FORMS.
  it.each([
    ['sign-in', 'Email', FIELD_LIMITS.email],
    ['sign-in', 'Password', FIELD_LIMITS.password],
    ['registration', 'Name (optional)', FIELD_LIMITS.userName],
    ['registration', 'Email *', FIELD_LIMITS.email],
    ['registration', 'Password *', FIELD_LIMITS.password],
    ['registration', 'Confirm Password *', FIELD_LIMITS.password],
  ] as const)('%s: "%s" takes %i characters', async (form, label, limit) => {
    await renderScreen(FORMS[form]);
    expect(screen.getByLabelText(label)).toHaveProp('maxLength', limit);
  });
});
