/*
 * Runs the add-item screen in German, covering its labels, the language sent with the search, and
 * the warning about a repeated name. The later tests pair a German catalogue name with an item
 * stored in English, which only the shared catalogue id can connect. They follow that link from
 * the mark in the suggestions, through the warning, to the PATCH that raises the stored item.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import { milk, openScreen } from '../../../test/screens/addItemHarness';
import { settle } from '../../../test/time';
import { chooseLanguage } from '../../i18n/languageChoice';

// The language has to be set before a screen opens, as the tests look their fields up by the
// German labels.
beforeEach(() => chooseLanguage('de'));

it('asks for the suggestions in German and offers them under German labels', async () => {
  // The stub names the full query, so the suggestion appears only if the search was sent with
  // lang=de.
  http.on('GET', '/items/search?q=to&lang=de', http.reply(200, [{ id: 's1', name: 'Tomaten' }]));
  await openScreen();
  expect(screen.getByText('Tippe, um nach Artikeln zu suchen')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Artikel suchen'), 'to');
  await settle();
  expect(screen.getByText('„to“ verwenden')).toBeOnTheScreen();
  expect(screen.getByText('Tomaten')).toBeOnTheScreen();
});

it('warns in German of a name already on the list, and offers to raise it', async () => {
  // With no suggestions to hand, the repeat can only be found by comparing the letters of the
  // name.
  http.on('GET', /^\/items\/search/, http.reply(200, []));
  await openScreen([milk]);
  await fireEvent.changeText(screen.getByLabelText('Artikel suchen'), 'Milk');
  await fireEvent.press(screen.getByText('„Milk“ verwenden'));
  // Only the sentence is translated; the item keeps the name it is stored under.
  expect(screen.getByText('„Milk“ steht schon auf der Liste (Menge: 2)')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '1 zu Milk hinzufügen' })).toBeOnTheScreen();
  for (const name of ['Menge verringern', 'Menge erhöhen', 'Hinzufügen']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
});

describe('a German name for an item the list has in English', () => {
  const milch = { id: 'c-milk', name: 'Milch', category: 'Milchprodukte' };

  // Choosing the suggestion passes its id on directly. Choosing the typed text has to find the
  // suggestion of that name first, and both ways must end at the same item.
  it.each([
    ['its suggestion', 'Milch'],
    ['the typed name', '„Milch“ verwenden'],
  ])('warns of it once %s is chosen, and raises it', async (_, choice) => {
    http.on('GET', /^\/items\/search/, http.reply(200, [milch]));
    http.on('PATCH', '/lists/l1/items/i1', http.reply(200));
    // The catalogue id is what makes the match: "Milch" and "Milk" differ by their letters, so
    // without it no repeat would be seen.
    await openScreen([{ ...milk, catalogue_id: 'c-milk' }]);
    await fireEvent.changeText(screen.getByLabelText('Artikel suchen'), 'Milch');
    await settle();
    expect(screen.getByText('auf der Liste')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText(choice));
    expect(screen.getByText('„Milk“ steht schon auf der Liste (Menge: 2)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '1 zu Milk hinzufügen' }));
    await settle();
    // The stored 2 plus the default 1 gives "3", sent to the item that is stored as Milk.
    expect(http.sent('PATCH', '/lists/l1/items/i1').map((request) => request.body)).toEqual([
      { quantity: '3' },
    ]);
    expect(http.sent('POST', '/lists/l1/items')).toEqual([]);
  });
});
