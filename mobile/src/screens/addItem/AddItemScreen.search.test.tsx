/*
 * Covers the search side of the add-item screen: when a search is sent, when the suggestion list
 * or the add bar shows, which rows are marked, and what choosing a row does. Tests put a list
 * straight into the lists store, render the screen and type into the field, with the search
 * service stubbed per query. Two rules run through them: the list opens from two characters,
 * blanks included, and the add bar shows only for a name that is not blank while the list is
 * closed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { http } from '../../../test/http';
import { renderScreen } from '../../../test/render';
import { settle } from '../../../test/time';
import { useListsStore } from '../../lists/useListsStore';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import type { ListItem, ShoppingList } from '../../server/records';
import { AddItemScreen } from './AddItemScreen';

/**
 * Carries no catalogue id, so matches in these tests rest on the name alone.
 */
const item = (id: string, item_name: string, quantity: string): ListItem => ({
  id,
  item_name,
  quantity,
  checked: false,
});

const weekly = (items: ListItem[]): ShoppingList => ({
  id: 'l1',
  name: 'Weekly',
  user_id: 'u1',
  active: true,
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-01T00:00:00Z',
  current_store_id: null,
  items,
});

const INSTRUCTIONS = 'Start typing to search for items';

/**
 * The store must be filled before rendering, because the screen reads its items from there. The
 * default " Eggs " has blanks around it on purpose, for the tests on exact names.
 */
async function openScreen(
  items: ListItem[] = [item('i1', 'Milk', '2'), item('i2', ' Eggs ', '6')],
) {
  useListsStore.setState({ currentList: weekly(items) });
  await renderScreen(AddItemScreen, {
    name: 'AddItem',
    params: { listId: 'l1', listName: 'Weekly' },
  });
}

const searchField = () => screen.getByLabelText('Search for items');
const type = (text: string) => fireEvent.changeText(searchField(), text);
/**
 * Null while the add bar is hidden, which is how the tests tell whether it is open.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add' });
/**
 * Paths in the order sent, query included, so a test can prove both which searches ran and that no
 * others did.
 */
const searches = () => http.sent('GET', /^\/items\/search/).map((r) => r.path);
/**
 * Text queries trim and collapse blanks by default. This keeps them, without which "Milk" and
 * "Milk " would look the same.
 */
const asStored = { normalizer: (text: string) => text };
/** The suggestion row that shows a name exactly, blanks included. */
const rowOf = (name: string) => {
  // Searches inside each button, so that the marks and category of one row can be checked apart
  // from the others.
  const row = screen
    .getAllByRole('button')
    .find((button) => within(button).queryByText(name, asStored));
  // Fails with the name that was looked for, not with a later error about an undefined row.
  if (!row) throw new Error(`No row for "${name}"`);
  return row;
};

/**
 * The query must be given as it appears in the address, so two blanks are passed as %20%20.
 */
function suggest(query: string, answer: unknown) {
  http.on('GET', `/items/search?q=${query}&lang=en`, http.reply(200, answer));
}

it('opens titled for the list, with a focused empty search field and the instructions', async () => {
  await openScreen();
  // The title belongs to the native header and is read from its props, not looked up as text on
  // the screen.
  const header = screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig');
  expect(header[0]?.props.title).toBe('Add to Weekly');
  expect(searchField()).toHaveProp('placeholder', 'Search for items...');
  expect(searchField()).toHaveProp('autoFocus', true);
  expect(searchField()).toHaveProp('maxLength', FIELD_LIMITS.itemName);
  expect(screen.getByText('🔍')).toBeOnTheScreen();
  expect(screen.getByText(INSTRUCTIONS)).toBeOnTheScreen();
  expect(addButton()).toBeNull();
});

it('shows the add bar at once for one character, without suggestions or a search', async () => {
  await openScreen();
  await type('m');
  expect(addButton()).toBeOnTheScreen();
  expect(screen.getByLabelText('Quantity')).toHaveDisplayValue('1');
  expect(screen.getByLabelText('Quantity')).toHaveProp('maxLength', FIELD_LIMITS.quantity);
  expect(screen.queryByText('Use "m"')).toBeNull();
  expect(screen.queryByText(INSTRUCTIONS)).toBeNull();
  expect(searches()).toEqual([]);
});

it('opens the list with the "Use" row before the service answers, then adds its suggestions', async () => {
  // Holds the answer back, so that the screen can be checked while the search is still running.
  const answer = http.deferred();
  http.on('GET', '/items/search?q=mi&lang=en', answer.responder);
  await openScreen();
  await type('mi');
  expect(screen.getByText('Use "mi"')).toBeOnTheScreen();
  expect(addButton()).toBeNull();
  expect(searches()).toEqual(['/items/search?q=mi&lang=en']);

  // The three suggestions have a category, an empty one and none, and all must give a row.
  answer.resolve(200, [
    { id: 's1', name: 'Milk', category: 'Dairy' },
    { id: 's2', name: 'Mint', category: '' },
    { id: 's3', name: 'Millet' },
  ]);
  await settle();
  expect(within(rowOf('Milk')).getByText('Dairy')).toBeOnTheScreen();
  // The pattern is anchored to whole texts, and the matches come in screen order, so this checks
  // the order of the rows as well as their presence.
  expect(screen.getAllByText(/^(Use "mi"|Milk|Mint|Millet)$/).map((t) => t.props.children)).toEqual(
    ['Use "mi"', 'Milk', 'Mint', 'Millet'],
  );
});

it('keeps only the "Use" row when the search fails', async () => {
  http.on('GET', '/items/search?q=mi&lang=en', () => Promise.reject(http.networkError()));
  await openScreen();
  await type('mi');
  await settle();
  expect(screen.getByText('Use "mi"')).toBeOnTheScreen();
  // Milk is on the list, but items of the list are not offered in place of missing suggestions.
  expect(screen.queryByText('Milk')).toBeNull();
});

// Blanks count and case does not: "MILK" equals the stored "Milk", and " eggs " equals " Eggs ",
// but "Milk " and "Eggs" match neither.
it('marks "on list" only the suggestions whose names equal an item without regard to case', async () => {
  suggest('mi', [
    { id: 's1', name: 'MILK' },
    { id: 's2', name: 'Milk ' },
    { id: 's3', name: 'Eggs' },
    { id: 's4', name: ' eggs ' },
    { id: 's5', name: 'Milkshake' },
  ]);
  await openScreen();
  await type('mi');
  await settle();
  const marks = Object.fromEntries(
    ['MILK', 'Milk ', 'Eggs', ' eggs ', 'Milkshake'].map((name) => [
      name,
      within(rowOf(name)).queryByText('on list') !== null,
    ]),
  );
  expect(marks).toEqual({
    MILK: true,
    'Milk ': false,
    Eggs: false,
    ' eggs ': true,
    Milkshake: false,
  });
});

describe('blanks only', () => {
  // One blank is below the two characters that open the list, and it is no name either, so neither
  // the list nor the add bar shows.
  it('shows the instructions and nothing else for one blank', async () => {
    await openScreen();
    await type(' ');
    expect(screen.getByText(INSTRUCTIONS)).toBeOnTheScreen();
    expect(addButton()).toBeNull();
    expect(screen.queryByText(/^Use "/)).toBeNull();
    expect(searches()).toEqual([]);
  });

  // The length is taken before trimming, so two blanks do open the list and send a search,
  // although they make no name to add.
  it('opens the list with the blanks in the "Use" row, and choosing it empties the field', async () => {
    suggest('%20%20', []);
    await openScreen();
    await type('  ');
    expect(screen.getByText(INSTRUCTIONS)).toBeOnTheScreen();
    expect(addButton()).toBeNull();
    expect(screen.getByText('Use "  "', asStored)).toBeOnTheScreen();
    expect(searches()).toEqual(['/items/search?q=%20%20&lang=en']);

    // The row hands over the trimmed text, which is empty here, and the screen is back at its
    // starting state.
    await fireEvent.press(screen.getByText('Use "  "', asStored));
    expect(searchField()).toHaveDisplayValue('');
    expect(screen.queryByText(/^Use "/)).toBeNull();
    expect(screen.getByText(INSTRUCTIONS)).toBeOnTheScreen();
    expect(addButton()).toBeNull();
  });
});

describe('choosing a row', () => {
  it('puts the suggestion in the field, closes the list and shows the add bar', async () => {
    suggest('br', [{ id: 's1', name: 'Bread', category: 'Bakery' }]);
    await openScreen();
    await type('br');
    await fireEvent.press(await screen.findByText('Bread'));
    expect(searchField()).toHaveDisplayValue('Bread');
    expect(screen.queryByText('Use "Bread"')).toBeNull();
    expect(addButton()).toBeOnTheScreen();
    expect(screen.queryByText(/already on list/)).toBeNull();
    // The results are cleared once a row is chosen. The screen keeps the chosen suggestion
    // separately, so its id can still be used to find a repeat.
    expect(useListsStore.getState().searchResults).toEqual([]);
    // Filling the field with "Bread" must not count as typing, which would send a second search.
    expect(searches()).toEqual(['/items/search?q=br&lang=en']);
  });

  // The field takes the name as chosen, "mILK" or "MILK", while the warning quotes the item as
  // stored, "Milk".
  it.each([
    ['the "Use" row, trimmed', '  mILK ', 'Use "  mILK "', 'mILK'],
    ['a suggestion in another case', 'mil', 'MILK', 'MILK'],
  ])('warns with the stored name and quantity after choosing %s', async (_, typed, row, name) => {
    http.on('GET', /^\/items\/search/, http.reply(200, [{ id: 's1', name: 'MILK' }]));
    await openScreen();
    await type(typed);
    await fireEvent.press(await screen.findByText(row, asStored));
    expect(searchField()).toHaveDisplayValue(name, asStored);
    expect(screen.getByText('"Milk" already on list (qty: 2)')).toBeOnTheScreen();
    expect(addButton()).toBeOnTheScreen();
  });

  // Only the typed name is trimmed. The stored " Eggs " keeps its blanks and therefore does not
  // equal "Eggs".
  it('does not warn when the stored name differs by blanks around it', async () => {
    suggest('Eggs', []);
    await openScreen();
    await type('Eggs');
    await fireEvent.press(screen.getByText('Use "Eggs"'));
    expect(addButton()).toBeOnTheScreen();
    expect(screen.queryByText(/already on list/)).toBeNull();
  });

  // One character opens no list, so the add bar and its warning appear without any row being
  // chosen.
  it('warns for one typed character that is an item of the list', async () => {
    await openScreen([item('i1', 'X', '3 kg')]);
    await type('x');
    expect(screen.getByText('"X" already on list (qty: 3 kg)')).toBeOnTheScreen();
  });
});

describe('coming back to the field', () => {
  it('reopens the list with 2 or more characters, led by the "Use" row', async () => {
    suggest('br', [{ id: 's1', name: 'Bread' }]);
    await openScreen();
    await type('br');
    await fireEvent.press(await screen.findByText('Bread'));
    // The blur comes first, so that the focus stands for the user returning and not for the one
    // given back on choosing.
    await fireEvent(searchField(), 'blur');
    await fireEvent(searchField(), 'focus');
    expect(screen.getByText('Use "Bread"')).toBeOnTheScreen();
    expect(addButton()).toBeNull();
  });

  it('changes nothing with one character', async () => {
    await openScreen();
    await type('b');
    // The add bar must survive the focus, as one character gives no list to open in its place.
    await fireEvent(searchField(), 'focus');
    expect(addButton()).toBeOnTheScreen();
    expect(screen.queryByText(/^Use "/)).toBeNull();
  });

  it('closes the add bar again when typing goes on', async () => {
    suggest('br', [{ id: 's1', name: 'Bread' }]);
    await openScreen();
    await type('br');
    await fireEvent.press(await screen.findByText('Bread'));
    // Typing past a chosen name ends the choice: the longer text is a new search, and the add bar
    // gives way to the list.
    await type('Breadsticks');
    expect(screen.getByText('Use "Breadsticks"')).toBeOnTheScreen();
    expect(addButton()).toBeNull();
  });
});
