/*
 * Starts the whole app with German as the phone's first language and walks from the welcome screen
 * to the login form. The tests then check the German texts of the missing-field alert and of
 * refused sign-ins.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetAuthStore } from '../../../test/account/signIn';
import { fakeAlerts, fakeDeviceLocales } from '../../../test/fakes';
import { http } from '../../../test/http';
import { renderApp } from '../../../test/render';
import { settle } from '../../../test/time';

// A phone set to German opens the app in German, from the first screen on.
beforeEach(() => {
  resetAuthStore();
  // Order matters: German comes first, with English as the phone's second choice.
  fakeDeviceLocales.tags = ['de-DE', 'en-US'];
});

/**
 * Both the welcome screen and the login form have a button named "Anmelden". The press in here
 * opens the form; a later press submits it.
 */
async function openLogin() {
  await renderApp();
  await settle();
  expect(
    screen.getByText('Einkaufslisten in der Reihenfolge, in der du einkaufst'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
  expect(screen.getByText('Willkommen zurück')).toBeOnTheScreen();
}

it('asks in German for the fields it needs, and sends nothing', async () => {
  await openLogin();
  await fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
  expect(fakeAlerts.shown).toEqual([
    { title: 'Fehler', message: 'Bitte fülle alle Felder aus', buttons: [] },
  ]);
  expect(http.userRequests()).toEqual([]);
});

// The service's message is translated when the app has a translation for it and is otherwise shown
// word for word, so an unforeseen reason still reaches the user. The alert's title is German in
// both cases.
it.each([
  ['a refusal it knows, in German', 'Invalid email or password', 'E-Mail oder Passwort ist falsch'],
  ['an unknown refusal as it came', 'Accounts are frozen today', 'Accounts are frozen today'],
])('tells of a failed sign-in: %s', async (_case, refusal, message) => {
  http.on('POST', '/auth/login', http.reply(400, { error: refusal }));
  await openLogin();
  await fireEvent.changeText(screen.getByLabelText('E-Mail'), 'ann@example.com');
  await fireEvent.changeText(screen.getByLabelText('Passwort'), 'wrong-pass');
  await fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
  await settle();
  expect(fakeAlerts.shown).toEqual([{ title: 'Anmeldung fehlgeschlagen', message, buttons: [] }]);
});
