/*
 * Takes the registration screen through its form checks, the request, both outcomes and its links.
 * `openRegister` starts at Welcome, and `submit` fills in the form and presses the button, so
 * tests that send something register the HTTP answer first. Form problems appear as alerts and
 * leave no request behind. The auth store is reset before each test because it outlives them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderGate, resetAuthStore } from '../../../test/account/signIn';
import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { settle } from '../../../test/time';

const ANSWER = {
  user: { id: 'u-1', email: 'ann@example.com' },
  accessToken: 'access-new',
  refreshToken: 'refresh-new',
};

/**
 * The fields are optional so that a case names just what matters to it; `submit` fills in an empty
 * string for the rest.
 */
interface Form {
  name?: string;
  email?: string;
  password?: string;
  confirm?: string;
}

/**
 * The closing expectation makes a failed navigation show up here and not as a missing field later
 * on.
 */
async function openRegister() {
  await renderGate();
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
  expect(screen.getByText('Sign up to get started')).toBeOnTheScreen();
}

/**
 * Types into every field, even with an empty text, so the outcome doesn't depend on what the form
 * starts with.
 */
async function submit({ name = '', email = '', password = '', confirm = '' }: Form) {
  await fireEvent.changeText(screen.getByLabelText('Name (optional)'), name);
  await fireEvent.changeText(screen.getByLabelText('Email *'), email);
  await fireEvent.changeText(screen.getByLabelText('Password *'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password *'), confirm);
  await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
  await settle();
}

beforeEach(resetAuthStore);

// The rows pin the order of the checks. The first breaks all three rules and must report the
// missing e-mail; `abcde` against `abcdE` is both different and too short, and the difference
// wins; two equal passwords of 7 characters leave just the length to complain about.
it.each<[string, Form, string]>([
  [
    'an empty e-mail, even with differing passwords',
    { password: 'abcde', confirm: 'fghij' },
    'Please fill in all required fields',
  ],
  [
    'an empty password',
    { email: 'ann@example.com', confirm: 'whatever1' },
    'Please fill in all required fields',
  ],
  [
    'differing 5-character passwords',
    { email: 'ann@example.com', password: 'abcde', confirm: 'abcdE' },
    'Passwords do not match',
  ],
  [
    'equal 7-character passwords',
    { email: 'ann@example.com', password: 'abcdefg', confirm: 'abcdefg' },
    'Password must be at least 8 characters',
  ],
])('refuses %s and sends nothing', async (_, form, message) => {
  await openRegister();
  await submit(form);
  // Comparing the whole list shows that one problem is reported, not one for each broken rule.
  expect(fakeAlerts.shown).toEqual([{ title: 'Error', message, buttons: [] }]);
  expect(http.userRequests()).toEqual([]);
});

// `abcdefgh` has exactly 8 characters, the shortest password the form accepts.
it.each([
  ['without a name, leaving the key out', '', { email: 'ann@example.com', password: 'abcdefgh' }],
  ['with a name', 'Ann', { email: 'ann@example.com', password: 'abcdefgh', name: 'Ann' }],
])('sends an 8-character password %s and opens the lists', async (_, name, body) => {
  http.on('POST', '/auth/register', http.reply(201, ANSWER));
  await openRegister();
  await submit({ name, email: 'ann@example.com', password: 'abcdefgh', confirm: 'abcdefgh' });
  // `toStrictEqual` is needed here: `toEqual` ignores undefined properties and would accept `name:
  // undefined` where the key has to be absent.
  expect(http.sent('POST', '/auth/register').map((r) => r.body)).toStrictEqual([body]);
  expect(screen.getByRole('button', { name: 'New List' })).toBeOnTheScreen();
});

it('ends a failed registration at Welcome with its alert', async () => {
  http.on('POST', '/auth/register', http.reply(409, { error: 'Email already registered' }));
  await openRegister();
  await submit({ email: 'ann@example.com', password: 'abcdefgh', confirm: 'abcdefgh' });
  // A refusal by the service leaves the form and lands on Welcome, unlike the checks on the
  // device.
  expect(screen.getByText(/^Never backtrack/)).toBeOnTheScreen();
  expect(fakeAlerts.shown).toEqual([
    { title: 'Registration Failed', message: 'Email already registered', buttons: [] },
  ]);
});

it('unmasks and masks both password fields with the one toggle', async () => {
  await openRegister();
  // A function, so that each call reads the fields afresh after a press.
  const masked = () =>
    ['Password *', 'Confirm Password *'].map(
      (label) => screen.getByLabelText(label).props.secureTextEntry as boolean,
    );
  expect(masked()).toEqual([true, true]);
  await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(masked()).toEqual([false, false]);
  await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(masked()).toEqual([true, true]);
});

it('always shows the password rule under the confirmation', async () => {
  await openRegister();
  // Nothing has been submitted yet, so this is the standing hint and not the error, which has the
  // same wording.
  expect(screen.getByText('Password must be at least 8 characters')).toBeOnTheScreen();
});

// Each landmark is a text of the target screen, which proves where the link leads.
it.each([
  ['Already have an account? Sign in', 'Welcome Back'],
  ['Back to Welcome', 'Get Started'],
])('goes from "%s" to the screen with "%s"', async (link, landmark) => {
  await openRegister();
  await fireEvent.press(screen.getByRole('button', { name: link }));
  expect(screen.getByText(landmark)).toBeOnTheScreen();
});
