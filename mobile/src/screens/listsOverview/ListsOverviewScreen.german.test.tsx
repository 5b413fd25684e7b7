/*
 * Repeats the main texts of the overview in German: cards, completed section, empty state and
 * alerts. A button's spoken name holds the list's name, as in "Weekly löschen", while its visible
 * text is the verb alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { list } from '../../../test/lists/listsHarness';
import { button, PARTY, showOverview, WEEKLY } from '../../../test/screens/listsOverviewHarness';
import { chooseLanguage } from '../../i18n/languageChoice';

/**
 * At noon UTC it is still the 20th from UTC-12 to just short of UTC+12, so a local date there
 * agrees with the fixed one expected below.
 */
const UPDATED = '2025-04-20T12:00:00.000Z';

// Runs before each render, so the screen is German from its first drawing.
beforeEach(() => chooseLanguage('de'));

it('names every card and its buttons in German, with the date written the German way', async () => {
  await showOverview([{ ...WEEKLY, updated_at: UPDATED }, PARTY]);
  expect(button('Weekly löschen')).toHaveTextContent('Löschen');
  expect(button('Party verlassen')).toHaveTextContent('Verlassen');
  expect(button('Weekly umbenennen')).toBeOnTheScreen();
  expect(button('Weekly öffnen')).toHaveTextContent('Öffnen');
  expect(screen.getByText('Erstellt am 20.04.25')).toBeOnTheScreen();
  expect(button('Neue Liste')).toBeOnTheScreen();
});

it('counts the completed lists under their German heading', async () => {
  await showOverview([WEEKLY, list('l3', { name: 'Garden', active: false })]);
  await fireEvent.press(button('Erledigt (1)'));
  expect(screen.getByText('Garden')).toBeOnTheScreen();
});

it('shows its empty state and asks for a name in German', async () => {
  await showOverview([]);
  expect(screen.getByText('Noch keine Einkaufslisten')).toBeOnTheScreen();
  await fireEvent.press(button('Neue Liste'));
  expect(screen.getByText('Neue Liste erstellen')).toBeOnTheScreen();
  // Nothing was typed, so the press ends in the alert asking for a name.
  await fireEvent.press(button('Erstellen'));
  expect(fakeAlerts.last).toMatchObject({
    title: 'Fehler',
    message: 'Bitte gib einen Namen für die Liste ein',
  });
});

it('asks in German before deleting a list', async () => {
  await showOverview([WEEKLY]);
  await fireEvent.press(button('Weekly löschen'));
  // `toMatchObject` overlooks extra fields, such as a button's handler, but the array must hold
  // exactly these two buttons in this order.
  expect(fakeAlerts.last).toMatchObject({
    title: 'Liste löschen',
    message: 'Möchtest du „Weekly“ wirklich löschen?',
    buttons: [{ text: 'Abbrechen' }, { text: 'Löschen' }],
  });
});
