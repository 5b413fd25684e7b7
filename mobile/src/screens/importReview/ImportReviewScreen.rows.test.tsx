/*
 * Checks what the review screen shows before anything is added: the loading state, the rows built
 * from the service's answer, the suggestion chips, and the counts in the heading and on the
 * button. Each test registers the answer to the suggestion request, opens the review with the
 * names read, and then edits, accepts or removes rows. Name fields are looked up by the name first
 * read, which stays their label however the text changes, while the remove buttons follow the
 * current text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import {
  button,
  fieldValues,
  nameField,
  openReview,
  resolution,
  RESOLVE,
  settleScreen,
  suggest,
} from '../../../test/screens/importReviewHarness';

const heading = (text: string) => screen.getByText(text);

it('asks for suggestions of the names read, finding them under a spinner', async () => {
  // Holding the answer back keeps the screen in its loading state until the test resolves it.
  const answer = http.deferred();
  http.on('POST', RESOLVE, answer.responder);
  const navigation = await openReview(['yegurt', 'Milk'], 'Weekly');

  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Review Items for Weekly' });
  expect(screen.getByText('Finding suggestions...')).toBeOnTheScreen();
  // The footer is not drawn during loading, so there is no "Cancel" button yet.
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  expect(http.sent('POST', RESOLVE).map((request) => request.body)).toEqual([
    { items: ['yegurt', 'Milk'] },
  ]);

  answer.resolve(200, [resolution('yegurt', 'Yogurt', 'Yeast'), resolution('Milk', 'Milk')]);
  await settleScreen();
  expect(screen.queryByText('Finding suggestions...')).toBeNull();
  expect(heading('Review 2 items before adding to "Weekly"')).toBeOnTheScreen();
  expect(fieldValues()).toEqual(['yegurt', 'Milk']);
  // Milk's only suggestion is Milk itself: no line for it.
  expect(screen.getAllByText('Did you mean:')).toHaveLength(1);
  expect(screen.getByText('Yogurt')).toBeOnTheScreen();
  expect(screen.getByText('Yeast')).toBeOnTheScreen();
  expect(button('Add 2 items')).toBeEnabled();
  expect(button('Cancel')).toBeEnabled();
  expect(fakeAlerts.shown).toEqual([]);
});

// The service may split a name: two names are sent here and three rows come back, and the heading
// counts the three.
it('shows the rows of the answer, not the names that were sent', async () => {
  suggest(resolution('Bread'), resolution('Eggs'), resolution('Tea'));
  await openReview(['Bread and eggs', 'Tea']);
  expect(fieldValues()).toEqual(['Bread', 'Eggs', 'Tea']);
  expect(heading('Review 3 items before adding to "Weekly"')).toBeOnTheScreen();
});

// Two cases give no usable response and two answer 200 with a body of the wrong shape. All four
// fall back to the names read, with the repeated "Milk" kept as a row of its own and no alert
// shown.
it.each([
  ['the request fails', http.reply(500, { error: 'down' })],
  ['there is no connection', () => Promise.reject(http.networkError())],
  ['the answer is no list', http.reply(200, { items: [] })],
  ['an element of the answer is unreadable', http.reply(200, [{ original: 'Milk' }])],
])('offers every name read, without suggestions, when %s', async (_, answer) => {
  http.on('POST', RESOLVE, answer);
  await openReview(['Milk', 'yegurt', 'Milk']);

  expect(fieldValues()).toEqual(['Milk', 'yegurt', 'Milk']);
  expect(screen.queryByText('Did you mean:')).toBeNull();
  expect(heading('Review 3 items before adding to "Weekly"')).toBeOnTheScreen();
  expect(fakeAlerts.shown).toEqual([]);
});

// Accepting "Yeast" also removes "Yogurt" from that row, whereas the chip of the other row stays.
it('accepting a suggestion takes its name and drops every chip of the row for good', async () => {
  suggest(resolution('yegurt', 'Yogurt', 'Yeast'), resolution('tee', 'Tea'));
  await openReview(['yegurt', 'tee']);
  await fireEvent.press(screen.getByText('Yeast'));

  expect(fieldValues()).toEqual(['Yeast', 'tee']);
  expect(screen.queryByText('Yogurt')).toBeNull();
  expect(screen.getByText('Tea')).toBeOnTheScreen();

  // The row now holds "Yeast" but is still found as "yegurt". Typing a text that matches neither
  // suggestion must not bring its chips back.
  await fireEvent.changeText(nameField('yegurt'), 'yeg');
  expect(screen.queryByText('Yogurt')).toBeNull();
  // The one line left belongs to the "tee" row.
  expect(screen.getAllByText('Did you mean:')).toHaveLength(1);
});

// Typing only filters the chips and case is ignored: "YOGURT" hides "Yogurt", and one letter less
// shows it again. Accepting a chip, by contrast, clears them for good.
it('typing the name of a suggestion hides only that chip, and only while it matches', async () => {
  suggest(resolution('yegurt', 'Yogurt', 'Yeast'));
  await openReview(['yegurt']);

  await fireEvent.changeText(nameField('yegurt'), 'YOGURT');
  expect(screen.queryByText('Yogurt')).toBeNull();
  expect(screen.getByText('Yeast')).toBeOnTheScreen();

  await fireEvent.changeText(nameField('yegurt'), 'YOGUR');
  expect(screen.getByText('Yogurt')).toBeOnTheScreen();
});

it('removing rows counts them down to a disabled button, without undo', async () => {
  suggest(resolution('Milk'), resolution('Eggs'), resolution('Tea'));
  await openReview(['Milk', 'Eggs', 'Tea']);

  await fireEvent.press(button('Remove Eggs'));
  expect(fieldValues()).toEqual(['Milk', 'Tea']);
  expect(heading('Review 2 items before adding to "Weekly"')).toBeOnTheScreen();

  await fireEvent.press(button('Remove Milk'));
  expect(heading('Review 1 item before adding to "Weekly"')).toBeOnTheScreen();
  expect(button('Add 1 item')).toBeEnabled();

  await fireEvent.press(button('Remove Tea'));
  // Every name field's label starts with "Edit ", so an empty result means that no row is left.
  expect(screen.queryAllByLabelText(/^Edit /)).toEqual([]);
  expect(heading('Review 0 items before adding to "Weekly"')).toBeOnTheScreen();
  // With no rows there is nothing to add, but "Cancel" must stay usable as the way out.
  expect(button('Add 0 items')).toBeDisabled();
  expect(button('Cancel')).toBeEnabled();
});

it('names each row by what it now holds, or by what was read once emptied', async () => {
  suggest(resolution('yegurt', 'Yogurt'));
  await openReview(['yegurt']);
  await fireEvent.changeText(nameField('yegurt'), 'Greek yogurt');
  expect(button('Remove Greek yogurt')).toBeOnTheScreen();

  // Blanks count as emptied, so the label falls back from "Greek yogurt" to the "yegurt" first
  // read.
  await fireEvent.changeText(nameField('yegurt'), '  ');
  expect(button('Remove yegurt')).toBeOnTheScreen();
  // An emptied row still counts.
  expect(button('Add 1 item')).toBeEnabled();
});

it('"Cancel" goes back to the list without adding anything', async () => {
  suggest(resolution('Milk'));
  const navigation = await openReview(['Milk']);
  await fireEvent.press(button('Cancel'));

  expect(navigation.getCurrentRoute()?.name).toBe('ShoppingList');
  // Confirms that leaving sent no addition; the request for suggestions goes to another route and
  // does not count here.
  expect(http.sent('POST', '/lists/l1/items')).toEqual([]);
});
