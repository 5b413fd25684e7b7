/*
 * Runs the same three scenarios for deleting an own list and leaving a shared one: confirmed,
 * cancelled and failed. The table supplies the button, request path and texts of both variants,
 * and fakeAlerts stands in for the native dialog, so a test answers the question by pressing a
 * button by its label.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAlerts } from '../../../test/fakes';
import { http } from '../../../test/http';
import { button, showOverview } from '../../../test/screens/listsOverviewHarness';
import { settle } from '../../../test/time';

/**
 * Both variants send DELETE; the path tells them apart, with leaving going to /leave below the
 * list.
 */
const cases = [
  {
    kind: 'own',
    name: 'Weekly',
    action: 'Delete',
    path: '/lists/l1',
    title: 'Delete List',
    message: 'Are you sure you want to delete "Weekly"?',
    failure: 'Failed to delete list',
  },
  {
    kind: 'shared',
    name: 'Party',
    action: 'Leave',
    path: '/lists/l2/leave',
    title: 'Leave List',
    message: 'Are you sure you want to leave "Party"?',
    failure: 'Failed to leave list',
  },
] as const;

async function askToRemove(action: string, name: string) {
  await showOverview();
  await fireEvent.press(button(`${action} ${name}`));
}

/**
 * Pressing starts the removal without returning its promise, so settle is what lets the request
 * and the redraw finish.
 */
async function confirm(action: string) {
  fakeAlerts.press(action);
  await settle();
}

describe.each(cases)('removing an $kind list', ({ name, action, path, ...texts }) => {
  it('asks first, then removes it and its card', async () => {
    http.on('DELETE', path, http.reply(204));
    await askToRemove(action, name);
    expect(fakeAlerts.shown).toEqual([
      {
        title: texts.title,
        message: texts.message,
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: action, style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    // The question alone must not send anything.
    expect(http.sent('DELETE', path)).toEqual([]);

    await confirm(action);
    expect(http.sent('DELETE', path)).toHaveLength(1);
    expect(screen.queryByText(name)).toBeNull();
    // Still just the question: a success raises no second alert.
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  it('changes nothing on Cancel', async () => {
    await askToRemove(action, name);
    await confirm('Cancel');
    // Looks at DELETE requests to every path, so a call to the other variant's route would fail
    // the test too.
    expect(http.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  it('says so when it fails and keeps the card', async () => {
    http.on('DELETE', path, http.reply(500, { error: 'down' }));
    await askToRemove(action, name);
    await confirm(action);
    expect(fakeAlerts.last).toEqual({ title: 'Error', message: texts.failure, buttons: [] });
    expect(screen.getByText(name)).toBeOnTheScreen();
  });
});
