/*
 * Opens the list screen with German chosen and checks the wording of the row controls, the message
 * after a removal and the open trip. Each test sets the answers of the HTTP fake before the step
 * that needs them, and lets the screen settle after a press that sends a request. Looking controls
 * up by role and name checks the labels a screen reader is given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import { openList, serve, settleScreen, weekly } from '../../../test/screens/shoppingListHarness';
import { chooseLanguage } from '../../i18n/languageChoice';

/**
 * The name is data and goes into the labels untranslated: `Milch` gives 'Weniger Milch' and 'Milch
 * entfernt'.
 */
const MILK = { id: 'milk', item_name: 'Milch', quantity: '2 l', checked: false };

beforeEach(() => chooseLanguage('de'));

it('labels each row and its controls in German', async () => {
  serve(weekly([MILK]));
  await openList();
  expect(screen.getByRole('checkbox', { name: 'Milch abhaken' })).toBeOnTheScreen();
  for (const name of ['Weniger Milch', 'Mehr Milch', 'Milch entfernen', 'Listenmenü']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  expect(screen.getByText('Artikel hinzufügen')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Laden: Kein Laden (allgemein)' })).toBeOnTheScreen();
});

it('tells in German what was removed, with its undo', async () => {
  http.on('DELETE', /\/lists\/l1\/items\//, http.reply(204));
  serve(weekly([MILK]));
  await openList();
  await fireEvent.press(screen.getByRole('button', { name: 'Milch entfernen' }));
  await settleScreen();
  expect(screen.getByText('Milch entfernt')).toBeOnTheScreen();
  expect(screen.getByText('Rückgängig')).toBeOnTheScreen();
  // Milk was the only item, so the text for an empty list shows while the undo is still offered.
  expect(screen.getByText('Noch keine Artikel')).toBeOnTheScreen();
});

it('shows the open trip and its completion in German', async () => {
  serve(weekly([MILK]));
  http.on('PATCH', /\/lists\/l1\/items\//, http.reply(200, { ...MILK, checked: true }));
  await openList();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Milch abhaken' }));
  await settleScreen();
  expect(screen.getByText('🛍️ Einkauf läuft')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Einkauf beenden' }));
  expect(screen.getByText('Einkauf abschließen')).toBeOnTheScreen();
});
