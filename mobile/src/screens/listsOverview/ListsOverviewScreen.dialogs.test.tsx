/*
 * Takes the create and rename dialogs through opening, typing, confirming by button or keyboard,
 * failing and cancelling. Both use the field labelled "List Name", so the helpers below serve
 * either one. Each stub must be in place before the confirming press. The dialogs differ in two
 * rules: create keeps cancelled text and alerts on a blank name, while rename starts again from
 * the list's name and ignores a blank one silently.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { list } from '../../../test/lists/listsHarness';
import {
  button,
  listScreenShown,
  showOverview,
  WEEKLY,
} from '../../../test/screens/listsOverviewHarness';
import { settle } from '../../../test/time';

/**
 * Looked up on each call, since reopening may draw a new field; it throws unless exactly one is on
 * screen.
 */
const field = () => screen.getByLabelText('List Name');
const typeName = (text: string) => fireEvent.changeText(field(), text);

// A closed dialog stays drawn until its hiding animation ends.
const closed = (title: string) => waitFor(() => expect(screen.queryByText(title)).toBeNull());

/**
 * Settling lets the work a press starts, such as a request and the update after it, finish before
 * the next check.
 */
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}

describe('creating a list', () => {
  const openCreate = async () => {
    await press('New List');
    expect(screen.getByText('Create New List')).toBeOnTheScreen();
  };

  it('sends the name trimmed, opens the new list at once and shows it first on return', async () => {
    const created = list('l7', { name: 'Party food' });
    http.on('POST', '/lists', http.reply(201, created));
    await showOverview([WEEKLY]);
    await openCreate();
    await typeName('  Party food  ');
    await press('Create');

    // The id is made before sending and differs per run, so only its type is checked. The screen
    // opened next carries l7, the id from the answer.
    expect(http.sent('POST', '/lists').map((r) => r.body)).toEqual([
      { id: expect.any(String), name: 'Party food' },
    ]);
    expect(listScreenShown()).toBe('List screen of l7: Party food');
    await press('Back to the overview');
    await closed('Create New List');
    expect(screen.getAllByText(/^(Weekly|Party food)$/).map((t) => t.props.children)).toEqual([
      'Party food',
      'Weekly',
    ]);
    // A successful creation empties the field, whereas a cancelled one keeps its text.
    await openCreate();
    expect(field()).toHaveDisplayValue('');
  });

  it('creates from the keyboard', async () => {
    http.on('POST', '/lists', http.reply(201, list('l7', { name: 'Party' })));
    await showOverview([]);
    await openCreate();
    await typeName('Party');
    // The dialog passes the same `onConfirm` to the field's submit event as to its button.
    await fireEvent(field(), 'submitEditing');
    await settle();
    expect(listScreenShown()).toBe('List screen of l7: Party');
  });

  // Both names come to the same case: three spaces trim to an empty string.
  it.each(['', '   '])(
    'asks for a name when it is %p, sends nothing and stays open',
    async (name) => {
      await showOverview([]);
      await openCreate();
      await typeName(name);
      await press('Create');
      expect(fakeAlerts.shown).toEqual([
        { title: 'Error', message: 'Please enter a list name', buttons: [] },
      ]);
      expect(http.sent('POST', '/lists')).toEqual([]);
      expect(screen.getByText('Create New List')).toBeOnTheScreen();
    },
  );

  it('says so when creation fails and keeps the dialog with its text', async () => {
    http.on('POST', '/lists', http.reply(500, { error: 'down' }));
    await showOverview([]);
    await openCreate();
    await typeName('Party');
    await press('Create');
    expect(fakeAlerts.last).toEqual({
      title: 'Error',
      message: 'Failed to create list',
      buttons: [],
    });
    // The text survives the failure, so the user can try again without retyping.
    expect(field()).toHaveDisplayValue('Party');
    expect(listScreenShown()).toBeUndefined();
  });

  it('shows Create busy while the list is being created, and creates it once', async () => {
    // Held open, so the dialog stays busy until `resolve` is called below.
    const answer = http.deferred();
    http.on('POST', '/lists', answer.responder);
    await showOverview([]);
    await openCreate();
    await typeName('Party');
    await press('Create');
    // The keyboard goes round the disabled button, as the field's submit is not tied to `busy`.
    // The single request counted below thus shows that the confirm handler itself turns the second
    // call away.
    await fireEvent(field(), 'submitEditing');
    expect(button('Create')).toBeDisabled();
    expect(within(button('Create')).getByRole('progressbar')).toBeOnTheScreen();

    answer.resolve(201, list('l7', { name: 'Party' }));
    await settle();
    expect(http.sent('POST', '/lists')).toHaveLength(1);
    expect(listScreenShown()).toBe('List screen of l7: Party');
  });

  it.each([
    ['Cancel', () => button('Cancel')],
    ['a tap outside', () => screen.getByLabelText('Close modal')],
  ])('closes on %s and keeps the typed name for the next time', async (_, target) => {
    await showOverview([]);
    await openCreate();
    await typeName('Half typed');
    await fireEvent.press(target());
    await settle();
    // Without this wait, the title check of the next opening could be met by the dialog still
    // being hidden.
    await closed('Create New List');
    await openCreate();
    expect(field()).toHaveDisplayValue('Half typed');
  });
});

describe('renaming a list', () => {
  // Renders the screen too, unlike `openCreate`, so a test calls it once and reopens the dialog
  // with `press`.
  const openRename = async () => {
    await showOverview([WEEKLY]);
    await press('Rename Weekly');
    expect(screen.getByText('Rename List')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('Weekly');
  };

  // `press` settles by itself; the keyboard case has to chain `settle` to let the request finish.
  it.each([
    ['the Rename button', () => press('Rename')],
    ['the keyboard', () => fireEvent(field(), 'submitEditing').then(settle)],
  ])('sends the name trimmed from %s and shows it on the card', async (_, submit) => {
    // The answer is an empty object, so the name on the card cannot come from it.
    http.on('PATCH', '/lists/l1', http.reply(200, {}));
    await openRename();
    await typeName('  Monthly  ');
    await submit();
    expect(http.sent('PATCH', '/lists/l1').map((r) => r.body)).toEqual([{ name: 'Monthly' }]);
    await closed('Rename List');
    expect(screen.getByText('Monthly')).toBeOnTheScreen();
    expect(button('Rename Monthly')).toBeOnTheScreen();
  });

  // No alert here, where creating a list with the same input shows one.
  it.each(['', '   '])('does nothing at all for a name of %p', async (name) => {
    await openRename();
    await typeName(name);
    await press('Rename');
    expect(http.sent('PATCH', '/lists/l1')).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByText('Rename List')).toBeOnTheScreen();
  });

  it('says so when renaming fails and stays open', async () => {
    http.on('PATCH', '/lists/l1', http.reply(500, { error: 'down' }));
    await openRename();
    await typeName('Monthly');
    await press('Rename');
    expect(fakeAlerts.last).toEqual({
      title: 'Error',
      message: 'Failed to rename list',
      buttons: [],
    });
    expect(screen.getByText('Rename List')).toBeOnTheScreen();
    // The card keeps the old name. The typed "Monthly" is the field's value, not text, so
    // `getByText` does not look at it.
    expect(screen.getByText('Weekly')).toBeOnTheScreen();
  });

  it('closes on Cancel without sending, and opens afresh with the name of the list', async () => {
    await openRename();
    await typeName('Mon');
    await press('Cancel');
    await closed('Rename List');
    await press('Rename Weekly');
    // "Mon" is gone: each opening fills the field from the list's current name.
    expect(field()).toHaveDisplayValue('Weekly');
    expect(http.sent('PATCH', '/lists/l1')).toEqual([]);
  });
});
