/*
 * Covers the collapsible section of completed lists: its header and count, the order inside it and
 * the card actions that stay available there. Most tests render the same five lists, press
 * `section()` to open it and read the cards through their Open buttons. Active lists keep the
 * service's order, while completed ones are sorted by date, newest first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { list } from '../../../test/lists/listsHarness';
import { button, listScreenShown, showOverview } from '../../../test/screens/listsOverviewHarness';
import { settle } from '../../../test/time';
import { shortDate } from './shortDate';

/**
 * Takes the day of April 2025 with two digits, as the date format requires: '07' gives
 * 2025-04-07T09:00:00.000Z.
 */
const weekOf = (day: string) => `2025-04-${day}T09:00:00.000Z`;

/** Two active lists and three weekly runs of the same list, completed, in the service's order. */
const LISTS = [
  list('a2', { name: 'Party' }),
  list('w1', { name: 'Weekly', active: false, updated_at: weekOf('07') }),
  list('a1', { name: 'Garden' }),
  list('w3', { name: 'Weekly', active: false, updated_at: weekOf('21') }),
  list('w2', { name: 'Weekly', active: false, updated_at: weekOf('14') }),
];

/**
 * The count is part of the name, so this finds the header only while there are three completed
 * lists.
 */
const section = () => button('Completed (3)');
/** The names the cards show, top to bottom. */
const cardNames = () =>
  screen.getAllByRole('button', { name: /^Open / }).map((b) => b.props.accessibilityLabel);

describe('the completed lists', () => {
  it('gather, collapsed, under a header with their count below the active lists', async () => {
    await showOverview(LISTS);
    expect(section()).toBeCollapsed();
    expect(cardNames()).toEqual(['Open Party', 'Open Garden']);
    expect(screen.queryByText('Weekly')).toBeNull();
  });

  it('open newest first, and close again', async () => {
    await showOverview(LISTS);
    await fireEvent.press(section());
    expect(section()).toBeExpanded();
    // `[^(]` skips the header, whose text goes on with a bracket, and leaves the cards' date
    // lines.
    expect(screen.getAllByText(/^Completed [^(]/).map((t) => t.props.children)).toEqual(
      ['21', '14', '07'].map((day) => `Completed ${shortDate(weekOf(day))}`),
    );
    expect(cardNames()).toEqual([
      'Open Party',
      'Open Garden',
      'Open Weekly',
      'Open Weekly',
      'Open Weekly',
    ]);

    await fireEvent.press(section());
    expect(section()).toBeCollapsed();
    expect(cardNames()).toEqual(['Open Party', 'Open Garden']);
  });

  it('open the list of the newest run first', async () => {
    await showOverview(LISTS);
    await fireEvent.press(section());
    // Three buttons share this name, so position picks the run: index 0 is w3 of the 21st,
    // although the service sent w1 first.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Open Weekly' })[0]!);
    expect(listScreenShown()).toBe('List screen of w3: Weekly');
  });

  it('sort a list without a change by its creation', async () => {
    // New has no change date and is sorted by its creation on the 2nd, which puts it before Old,
    // changed on the 1st, though it was sent last.
    await showOverview([
      list('old', { name: 'Old', active: false, updated_at: weekOf('01') }),
      list('new', { name: 'New', active: false, updated_at: '', created_at: weekOf('02') }),
    ]);
    await fireEvent.press(button('Completed (2)'));
    expect(cardNames()).toEqual(['Open New', 'Open Old']);
  });

  it('leave no header when there are none', async () => {
    await showOverview([list('a1', { name: 'Garden' })]);
    expect(screen.queryByRole('button', { name: /^Completed/ })).toBeNull();
  });

  it('can be renamed and deleted in the open section, the count following', async () => {
    await showOverview(LISTS);
    await fireEvent.press(section());
    http.on('DELETE', '/lists/w1', http.reply(204));
    // Newest first, index 2 is w1 of the 7th, the list whose DELETE is stubbed above.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Delete Weekly' })[2]!);
    // The card's button only raises the question; the request follows from the alert's own Delete.
    fakeAlerts.press('Delete');
    await settle();
    // The section stays open as its count drops from 3 to 2, so the cards can be read without
    // another press.
    expect(button('Completed (2)')).toBeExpanded();
    expect(screen.getAllByRole('button', { name: 'Open Weekly' })).toHaveLength(2);

    await fireEvent.press(screen.getAllByRole('button', { name: 'Rename Weekly' })[0]!);
    expect(screen.getByLabelText('List Name')).toHaveDisplayValue('Weekly');
  });

  it('show the empty state only when there are no lists at all', async () => {
    await showOverview([list('w1', { name: 'Weekly', active: false })]);
    expect(screen.queryByText('No Shopping Lists Yet')).toBeNull();
    expect(button('Completed (1)')).toBeOnTheScreen();
  });
});
