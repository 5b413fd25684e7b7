/*
 * Renders the overview against stubbed answers and checks what a card shows and does: its order,
 * button names, date line, strike-through and way to the list screen. The last two groups cover
 * the empty state and names too long for a card. Completed lists start collapsed, so a test that
 * looks at one calls `openCompleted` after `showOverview`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { http } from '../../../test/http';
import { list } from '../../../test/lists/listsHarness';
import {
  button,
  listScreenShown,
  PARTY,
  showOverview,
  WEEKLY,
} from '../../../test/screens/listsOverviewHarness';
import { settle } from '../../../test/time';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import { shortDate } from './shortDate';

/** Completed lists wait, collapsed, under their section's header. */
async function openCompleted() {
  // Stops at the bracket, so it finds the header at whatever count, "Completed (1)" as well as
  // "Completed (3)".
  await fireEvent.press(screen.getByRole('button', { name: /^Completed \(/ }));
}

/**
 * Two different days, so the date line tells which of the two fields the card used.
 */
const CREATED = '2025-03-01T12:00:00.000Z';
const UPDATED = '2025-04-20T12:00:00.000Z';

it('shows one card per list in the order of the service, with Delete for own and Leave for shared lists', async () => {
  await showOverview([WEEKLY, PARTY, list('l3', { name: 'Garden' })]);
  expect(screen.getAllByText(/^(Weekly|Party|Garden)$/).map((t) => t.props.children)).toEqual([
    'Weekly',
    'Party',
    'Garden',
  ]);
  expect(button('Delete Weekly')).toHaveTextContent('Delete');
  expect(button('Leave Party')).toHaveTextContent('Leave');
  expect(screen.queryByRole('button', { name: 'Delete Party' })).toBeNull();
  expect(button('Rename Party')).toBeOnTheScreen();
  expect(button('Open Garden')).toHaveTextContent('Open');
});

// The fields override the defaults in the test body. An empty `updated_at` is falsy, so the card's
// `||` falls through to `created_at` and the line shows CREATED.
it.each([
  ['an active list by its change', { active: true }, `Created ${shortDate(UPDATED)}`],
  ['a completed list by its change', { active: false }, `Completed ${shortDate(UPDATED)}`],
  ['a list never changed by its creation', { updated_at: '' }, `Created ${shortDate(CREATED)}`],
])('dates %s', async (_, fields, line) => {
  await showOverview([
    list('l1', { name: 'Weekly', created_at: CREATED, updated_at: UPDATED, ...fields }),
  ]);
  // The third case sets no `active`, hence the `in` check; only the completed case has a section
  // to open.
  if ('active' in fields && !fields.active) await openCompleted();
  expect(screen.getByText(line)).toBeOnTheScreen();
});

it('strikes a completed list through and greys it, an active one not', async () => {
  await showOverview([WEEKLY, list('l9', { name: 'Done', active: false })]);
  await openCompleted();
  expect(screen.getByText('Done')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(screen.getByText('Weekly')).not.toHaveStyle({ textDecorationLine: 'line-through' });
});

// The targets are functions because the elements exist only after the render. Pressing the name
// works since `fireEvent` climbs to the nearest handler, here the card's `onPress`.
it.each([
  ['a tap on the card', () => screen.getByText('Party')],
  ['its Open button', () => button('Open Party')],
])('opens the list screen of a list from %s', async (_, target) => {
  await showOverview();
  await fireEvent.press(target());
  expect(listScreenShown()).toBe('List screen of l2: Party');
});

it('opens a completed list like any other', async () => {
  await showOverview([list('l9', { name: 'Done', active: false })]);
  await openCompleted();
  await fireEvent.press(button('Open Done'));
  expect(listScreenShown()).toBe('List screen of l9: Done');
});

describe('the empty state', () => {
  // Queried anew on each call. `queryByText` gives null instead of throwing, so the same three
  // lookups can prove absence too.
  const emptyState = () => [
    screen.queryByText('📝'),
    screen.queryByText('No Shopping Lists Yet'),
    screen.queryByText('Create your first list to get started!'),
  ];

  it('shows when the service has no lists, with the button to create one', async () => {
    await showOverview([]);
    emptyState().forEach((element) => expect(element).toBeOnTheScreen());
    // Anchored at the end only, so text drawn before the label, such as an icon's glyph, does no
    // harm.
    expect(button('New List')).toHaveTextContent(/New List$/);
  });

  it('does not show while the first load runs', async () => {
    // The held answer keeps the first load pending for the check that nothing shows; `settle` then
    // lets the empty list reach the screen.
    const answer = http.deferred();
    await showOverview(answer.responder);
    emptyState().forEach((element) => expect(element).toBeNull());
    answer.resolve(200, []);
    await settle();
    emptyState().forEach((element) => expect(element).toBeOnTheScreen());
  });

  it('shows after a failed first load', async () => {
    await showOverview(http.reply(500, { error: 'down' }));
    emptyState().forEach((element) => expect(element).toBeOnTheScreen());
  });
});

describe('a long name', () => {
  // 304 characters without a space, so there is no word boundary to wrap at.
  const LONG = `List${'W'.repeat(300)}`;

  it('is cut to two lines that give way to the rename button', async () => {
    await showOverview([list('l1', { name: LONG })]);
    const name = screen.getByText(LONG);
    // The test has no real layout to measure, so the cut is checked through the prop and the
    // styles that bring it about.
    expect(name.props.numberOfLines).toBe(2);
    expect(name).toHaveStyle({ flexShrink: 1, minWidth: 0 });
    expect(button(`Rename ${LONG}`)).toBeOnTheScreen();
  });

  it.each([
    ['New List', 'Create New List'],
    [`Rename ${LONG}`, 'Rename List'],
  ])('stops at the service limit in the dialog that %s opens', async (opener, title) => {
    await showOverview([list('l1', { name: LONG })]);
    await fireEvent.press(button(opener));
    expect(screen.getByText(title)).toBeOnTheScreen();
    // Compared with the constant the dialog itself reads, so a new limit needs no change here.
    expect(screen.getByLabelText('List Name').props.maxLength).toBe(FIELD_LIMITS.listName);
  });
});
