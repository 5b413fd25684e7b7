/*
 * Checks all that the list menu offers for handing a list to others: the share dialog, removing a
 * user, inviting an address without an account, and sending the list as plain text. Requests go to
 * registered fake answers, alerts and the key-value store are fakes, and the tests read the
 * outcome from the screen, the recorded requests and the log. The users of a list are fetched
 * along with the list and not by the dialog, so their answer must be registered before the screen
 * opens. An answer registered later is met by the next load, which is how the tests tell a reload
 * from old data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeAlerts, fakeKeyValueStore } from '../../../test/fakes';
import { http, type Responder } from '../../../test/http';
import {
  groceries,
  openList,
  serve,
  settleScreen,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { captureLog, texts } from '../../../test/sync/queueHarness';
import { advance, useFakeTime } from '../../../test/time';
import { shareText } from '../../platform/shareText';
import { FIELD_LIMITS } from '../../server/fieldLimits';
import type { ListShare } from '../../server/records';
import { RECENT_SHARES_KEY } from './sharing/RecentSharesManager';

// Jest lifts this call above the imports, so the screen and this test get the same fake function.
// It resolves to nothing by itself; each test of "Send as Text" sets the result it needs.
jest.mock('../../platform/shareText', () => ({ shareText: { shareText: jest.fn() } }));
const sharedTexts = jest.mocked(shareText.shareText);

const LIST = weekly(groceries('Milk'));
/**
 * The three users cover the forms a name can take: present, absent and empty. The dialog's rows
 * are found by the email address, which each of them has.
 */
const BOB: ListShare = { id: 's1', user_id: 'u-bob', user_email: 'bob@x.io', user_name: 'Bob' };
const CY: ListShare = { id: 's2', user_id: 'u-cy', user_email: 'cy@x.io' };
const DAN: ListShare = { id: 's3', user_id: 'u-dan', user_email: 'dan@x.io', user_name: '' };

const button = (name: string) => screen.getByRole('button', { name });
const emailField = () => screen.getByLabelText('Email Address');
const shareGets = () => http.sent('GET', '/lists/l1/shares');
const sharePosts = () => http.sent('POST', '/lists/l1/share');
/**
 * Gives null when nothing was stored under the key, so a missing entry differs from an empty list.
 */
const storedRecent = () => JSON.parse(fakeKeyValueStore.data.get(RECENT_SHARES_KEY) ?? 'null');
/** Lets menus and dialogs finish their animations, in or out. */
const animated = () => advance(1000);

function serveShares(shares: ListShare[]) {
  http.on('GET', '/lists/l1/shares', http.reply(200, shares));
}

/**
 * Opens the dialog the way a user does, through the list menu. The recent addresses are written
 * straight into the fake store's data and not through setItem, so a test can make setItem fail
 * without touching this setup.
 */
async function openShareDialog({
  shares = [BOB, CY],
  recent = [] as string[],
}: { shares?: ListShare[]; recent?: string[] } = {}) {
  fakeKeyValueStore.data.set(RECENT_SHARES_KEY, JSON.stringify(recent));
  serveShares(shares);
  serve(LIST);
  await openList();
  await fireEvent.press(button('List menu'));
  // The menu has to be on screen before its entry can be found; the wait after the entry's press
  // does the same for the dialog.
  await settleScreen();
  await fireEvent.press(screen.getByText('Share List'));
  await animated();
}

async function type(text: string) {
  // Replaces the whole text of the field, it does not append: typing "x" and then an empty text
  // leaves the field empty.
  await fireEvent.changeText(emailField(), text);
}

async function pressShare() {
  await fireEvent.press(button('Share'));
  // Lets a share that is answered run to its end, alert and reload included. With a deferred
  // answer the request is still open when this returns.
  await settleScreen();
}

// The animation waits and the five seconds until the poll are stepped through by advance, which
// needs the fake clock in place first.
beforeEach(useFakeTime);

describe('the share dialog', () => {
  it('shows the users that the loading batch found, and loads nothing when opened', async () => {
    fakeKeyValueStore.data.set(RECENT_SHARES_KEY, JSON.stringify(['ann@x.io']));
    serveShares([BOB, CY]);
    serve(LIST);
    await openList();
    // Counted after the screen has opened and before the menu is touched, so any load caused by
    // opening the dialog would raise the number.
    const loadsBefore = shareGets().length;
    expect(loadsBefore).toBeGreaterThan(0);

    await fireEvent.press(button('List menu'));
    await settleScreen();
    await fireEvent.press(screen.getByText('Share List'));
    await animated();

    expect(shareGets()).toHaveLength(loadsBefore);
    expect(screen.queryByText('Import from Camera')).toBeNull();
    expect(emailField()).toHaveDisplayValue('');
    expect(screen.getByText('Shared with:')).toBeOnTheScreen();
    expect(screen.getByText('bob@x.io')).toBeOnTheScreen();
    expect(screen.getByText('Bob')).toBeOnTheScreen();
    expect(screen.getByText('cy@x.io')).toBeOnTheScreen();
    expect(button('Remove bob@x.io')).toBeEnabled();
    expect(button('Remove cy@x.io')).toBeEnabled();
    expect(screen.getByText('Recent:')).toBeOnTheScreen();
    expect(button('ann@x.io')).toBeOnTheScreen();
  });

  it('shows neither section while there are no recent addresses and no users', async () => {
    await openShareDialog({ shares: [], recent: [] });
    expect(screen.getByText('Share List')).toBeOnTheScreen();
    expect(screen.queryByText('Recent:')).toBeNull();
    expect(screen.queryByText('Shared with:')).toBeNull();
  });

  it.each([
    ['an address begun', 'a', false],
    ['spaces only', '   ', false],
    ['the field emptied again', '', true],
  ])('offers "Recent:" for %s: %p', async (_, text, shown) => {
    await openShareDialog({ recent: ['ann@x.io', 'bob@x.io'] });
    // Starts from a field with text, so that the last case really empties it and shows the section
    // coming back.
    await type('x');
    expect(screen.queryByText('Recent:')).toBeNull();

    await type(text);
    // The section depends on the raw text: three spaces hide it, although they count as empty when
    // it comes to sharing.
    expect(screen.queryByText('Recent:') !== null).toBe(shown);
    expect(screen.queryByText('ann@x.io') !== null).toBe(shown);
  });

  it('puts a recent address into the field when tapped, which hides the section', async () => {
    await openShareDialog({ recent: ['ann@x.io', 'bob@x.io'] });
    await fireEvent.press(button('bob@x.io'));

    expect(emailField()).toHaveDisplayValue('bob@x.io');
    expect(screen.queryByText('Recent:')).toBeNull();
    // Tapping fills in the address and makes "Share" available; the user still has to press it.
    expect(button('Share')).toBeEnabled();
  });

  it.each([
    ['an empty field', '', false],
    ['spaces only', '   ', false],
    ['an address', 'bob@x.io', true],
    ['an address within spaces', '  bob@x.io ', true],
  ])('lets "Share" be pressed for %s: %p', async (_, text, enabled) => {
    await openShareDialog();
    await type(text);
    // Here the trimmed text counts: three spaces leave the button disabled, while an address with
    // spaces around it enables it. A missing disabled state is read as enabled.
    expect(button('Share').props.accessibilityState?.disabled ?? false).toBe(!enabled);
  });

  it.each([
    ['"Close"', () => fireEvent.press(button('Close'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('is closed by %s, and keeps the typed text for the next time', async (_, close) => {
    await openShareDialog();
    await type('half@');
    await close();
    await animated();
    // Once the closing animation is over the field is gone from the tree, so the text seen after
    // reopening was kept outside the field itself.
    expect(screen.queryByLabelText('Email Address')).toBeNull();

    await fireEvent.press(button('List menu'));
    await settleScreen();
    await fireEvent.press(screen.getByText('Share List'));
    await animated();
    expect(emailField()).toHaveDisplayValue('half@');
    expect(sharePosts()).toEqual([]);
  });
});

describe('sharing', () => {
  it('sends the address trimmed, remembers it, reloads both lists and stays open', async () => {
    const lines = captureLog();
    await openShareDialog({ shares: [BOB], recent: ['dan@x.io', 'cy@x.io'] });
    // Both answers are changed after the dialog has opened. Dan can therefore come on screen only
    // through a load that follows the share.
    http.on('POST', '/lists/l1/share', http.reply(201, DAN));
    serveShares([BOB, DAN]);
    await type('  Dan@X.io  ');
    const loadsBefore = shareGets().length;

    await pressShare();

    expect(sharePosts().map((request) => request.body)).toEqual([{ email: 'Dan@X.io' }]);
    expect(shareGets()).toHaveLength(loadsBefore + 1);
    // The count alone would also accept a load made before the share. The positions among all
    // requests show that the last load came after the POST and so could see the new user.
    expect(http.requests.indexOf(shareGets().at(-1)!)).toBeGreaterThan(
      http.requests.indexOf(sharePosts()[0]!),
    );
    expect(fakeAlerts.last).toMatchObject({
      title: 'Success',
      message: 'List shared with Dan@X.io',
    });
    expect(storedRecent()).toEqual(['Dan@X.io', 'cy@x.io']);
    expect(emailField()).toHaveDisplayValue('');
    // The lower-case spelling is the row from the service's answer, while the typed spelling is
    // the button among the recent addresses. That section is visible again because the field was
    // emptied.
    expect(screen.getByText('dan@x.io')).toBeOnTheScreen();
    expect(button('Dan@X.io')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'dan@x.io' })).toBeNull();
    expect(texts(lines)).toEqual(
      expect.arrayContaining([
        '[Share] Button clicked, email:   Dan@X.io  ',
        '[Share] Sharing list with: Dan@X.io',
        '[Share] Successfully shared list',
      ]),
    );
  });

  it('shares on Enter in the field, as "Share" does, and the field stops at the longest address', async () => {
    const lines = captureLog();
    await openShareDialog();
    http.on('POST', '/lists/l1/share', http.reply(201, DAN));
    expect(emailField()).toHaveProp('maxLength', FIELD_LIMITS.email);
    await type(' dan@x.io');

    await fireEvent(emailField(), 'submitEditing');
    await settleScreen();

    expect(sharePosts().map((request) => request.body)).toEqual([{ email: 'dan@x.io' }]);
    expect(fakeAlerts.last).toMatchObject({ title: 'Success' });
    expect(texts(lines)).toContain('[Share] Button clicked, email:  dan@x.io');
  });

  it.each([
    ['the field is empty', '', false],
    ['the field holds spaces only', '  ', false],
    ['a share is running', 'dan@x.io', true],
  ])('does nothing on Enter while %s', async (_, text, running) => {
    await openShareDialog();
    // This answer is not resolved in the test. It keeps the share running in the last case, and in
    // the other two a wrongly sent request would still be recorded.
    http.on('POST', '/lists/l1/share', http.deferred().responder);
    await type(text);
    if (running) await pressShare();
    const alertsBefore = fakeAlerts.shown.length;

    // A disabled button does not stop this event, so the handler itself must turn away an empty
    // text and a second share.
    await fireEvent(emailField(), 'submitEditing');
    await settleScreen();
    expect(sharePosts()).toHaveLength(running ? 1 : 0);
    expect(fakeAlerts.shown).toHaveLength(alertsBefore);
  });

  it('shows "Share" busy while the request runs, and sends it once', async () => {
    await openShareDialog();
    const answer = http.deferred();
    http.on('POST', '/lists/l1/share', answer.responder);
    await type('dan@x.io');

    await pressShare();
    expect(within(button('Share')).getByRole('progressbar')).toBeOnTheScreen();
    expect(button('Share')).toBeDisabled();
    // The second press comes while the first request is open and must not lead to another POST.
    await pressShare();
    expect(sharePosts()).toHaveLength(1);

    answer.resolve(400, { error: 'You cannot share a list with yourself' });
    await settleScreen();
    expect(within(button('Share')).queryByRole('progressbar')).toBeNull();
    expect(button('Share')).toBeEnabled();
  });

  // Makes a responder that fails without any HTTP answer, in contrast to http.reply with an error
  // status.
  const throwing =
    (failure: unknown): Responder =>
    () =>
      Promise.reject(failure);

  // The message is chosen in steps: a non-empty reason from the service, else the failure's own
  // message, else the fixed text. An empty reason with status 400 thus shows "Request failed with
  // status code 400", and only an error with an empty message reaches "Failed to share list".
  it.each<[string, Responder, string]>([
    [
      "the service's reason",
      http.reply(400, { error: 'You cannot share a list with yourself' }),
      'You cannot share a list with yourself',
    ],
    [
      "the service's reason, and no invitation, for a list that is gone",
      http.reply(404, { error: 'List not found' }),
      'List not found',
    ],
    [
      'the status, for a refusal without reason',
      http.reply(500, {}),
      'Request failed with status code 500',
    ],
    [
      'the status, for an empty reason',
      http.reply(400, { error: '' }),
      'Request failed with status code 400',
    ],
    ['the failure, without an answer', throwing(http.networkError()), 'Network Error'],
    [
      'a fixed text, for a failure that says nothing',
      throwing(new Error('')),
      'Failed to share list',
    ],
  ])('on failure shows %s, and keeps the text and the lists', async (_, responder, message) => {
    const lines = captureLog();
    await openShareDialog({ shares: [BOB], recent: ['cy@x.io'] });
    http.on('POST', '/lists/l1/share', responder);
    await type(' nobody@x.io');
    const loadsBefore = shareGets().length;

    await pressShare();

    // The exact comparison with no buttons also shows that no invitation is offered. That matters
    // for "List not found", which has the same 404 status as the refusal that does lead to an
    // offer.
    expect(fakeAlerts.last).toEqual({ title: 'Error', message, buttons: [] });
    expect(emailField()).toHaveDisplayValue(' nobody@x.io');
    expect(button('Share')).toBeEnabled();
    // A failed share changes nothing on the service, so the users are not fetched again and the
    // address is not remembered.
    expect(shareGets()).toHaveLength(loadsBefore);
    expect(storedRecent()).toEqual(['cy@x.io']);
    expect(screen.getByText('bob@x.io')).toBeOnTheScreen();
    expect(lines).toContainEqual({
      level: 'error',
      text: expect.stringMatching(/^\[Share\] Error: /),
    });
  });

  it('still succeeds when the address cannot be remembered', async () => {
    const lines = captureLog();
    await openShareDialog({ recent: ['cy@x.io'] });
    http.on('POST', '/lists/l1/share', http.reply(201));
    // Set after the dialog is open, so that the one rejected write is the one that remembers the
    // address.
    jest.spyOn(fakeKeyValueStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await type('dan@x.io');

    await pressShare();

    // The share has already gone through when the write fails, so the user is told of success and
    // the failure goes to the log alone.
    expect(fakeAlerts.last).toMatchObject({
      title: 'Success',
      message: 'List shared with dan@x.io',
    });
    expect(storedRecent()).toEqual(['cy@x.io']);
    expect(texts(lines)).toContain('[RecentShares] Failed to save: disk full');
  });
});

describe('the users of the list', () => {
  // Serves the same list with a newer updated_at and lets five seconds pass, in which the poll
  // notices the change and the loading batch runs again, with the users among its loads.
  async function reloadedByTheService() {
    serve({ ...LIST, updated_at: '2025-03-01T11:00:00.000Z' });
    await advance(5000);
    await settleScreen();
  }

  it('are loaded again whenever the list changes on the service', async () => {
    await openShareDialog({ shares: [BOB] });
    // Comes before the reload, as the batch fetches the users from whatever answer is registered
    // by then.
    serveShares([BOB, CY]);
    await reloadedByTheService();
    expect(screen.getByText('cy@x.io')).toBeOnTheScreen();
  });

  it('stay as they were when loading them fails', async () => {
    const lines = captureLog();
    await openShareDialog({ shares: [BOB] });
    http.on('GET', '/lists/l1/shares', http.reply(500, { error: 'boom' }));
    await reloadedByTheService();

    // A failed load must not empty the section: Bob stays, and the error is only logged.
    expect(screen.getByText('bob@x.io')).toBeOnTheScreen();
    expect(lines).toContainEqual({
      level: 'error',
      text: expect.stringMatching(/^\[Share\] Failed to load shared users: /),
    });
  });

  it('come from the latest load, even when an older answer arrives after it', async () => {
    const older = http.deferred();
    let loads = 0;
    // Holds back the first load and answers the second at once with Cy. The dialog is opened step
    // by step below because openShareDialog would register its own answer over this one.
    http.on('GET', '/lists/l1/shares', (request) =>
      ++loads === 1 ? older.responder(request) : { status: 200, body: [CY] },
    );
    serve(LIST);
    await openList();
    // Opening the screen runs the load twice, which gives the race its two requests. With a single
    // load there would be no older answer to ignore.
    expect(loads).toBe(2);

    // The first load ends last. If the last answer to arrive won, Bob would replace Cy here.
    older.resolve(200, [BOB]);
    await settleScreen();
    await fireEvent.press(button('List menu'));
    await settleScreen();
    await fireEvent.press(screen.getByText('Share List'));
    await animated();
    expect(screen.getByText('cy@x.io')).toBeOnTheScreen();
    expect(screen.queryByText('bob@x.io')).toBeNull();
  });
});

describe('removing a user', () => {
  it('asks first, naming the address', async () => {
    await openShareDialog();
    await fireEvent.press(button('Remove bob@x.io'));

    expect(fakeAlerts.last).toEqual({
      title: 'Remove User',
      message: 'Remove bob@x.io from this list?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    fakeAlerts.press('Cancel');
    await settleScreen();
    // The pattern matches a removal of any user, so Cancel is shown to send none at all.
    expect(http.sent('DELETE', /\/shares\//)).toEqual([]);
  });

  it("removes the share by the user's id and shows the users left", async () => {
    await openShareDialog();
    // The path takes the user's id, u-bob, and not the id of the share, s1.
    http.on('DELETE', '/lists/l1/shares/u-bob', http.reply(204));
    await fireEvent.press(button('Remove bob@x.io'));
    // Changed before the removal is confirmed, so that a load following it finds Cy alone, as the
    // service would answer.
    serveShares([CY]);

    fakeAlerts.press('Remove');
    await settleScreen();

    expect(http.sent('DELETE', /\/shares\//).map((request) => request.path)).toEqual([
      '/lists/l1/shares/u-bob',
    ]);
    expect(screen.queryByText('bob@x.io')).toBeNull();
    expect(screen.getByText('cy@x.io')).toBeOnTheScreen();
    expect(emailField()).toBeOnTheScreen();
  });

  it('keeps the row and says so when the removal fails', async () => {
    await openShareDialog();
    http.on('DELETE', '/lists/l1/shares/u-bob', http.reply(403, { error: 'Only the owner' }));
    await fireEvent.press(button('Remove bob@x.io'));
    const loadsBefore = shareGets().length;

    fakeAlerts.press('Remove');
    await settleScreen();

    // Unlike sharing, removing shows a fixed text and not the service's reason, here "Only the
    // owner".
    expect(fakeAlerts.last).toEqual({
      title: 'Error',
      message: 'Failed to remove user',
      buttons: [],
    });
    expect(screen.getByText('bob@x.io')).toBeOnTheScreen();
    expect(shareGets()).toHaveLength(loadsBefore);
  });
});

describe('inviting an address without an account', () => {
  const UNKNOWN = 'No user is registered with the email address nobody@x.io';
  const invitations = () => http.sent('POST', '/invitations');

  // Leaves the test with the share refused and the alert open. The address is typed with spaces
  // around it, while the alert's button and the invitation carry it trimmed.
  async function shareWithUnknown() {
    await openShareDialog({ recent: ['cy@x.io'] });
    http.on('POST', '/lists/l1/share', http.reply(404, { error: UNKNOWN }));
    await type(' nobody@x.io ');
    await pressShare();
  }

  it('is offered when the share finds no account, and Cancel sends nothing', async () => {
    await shareWithUnknown();
    // The 404 alone does not bring the offer, as the case of "List not found" above shows.
    expect(fakeAlerts.last).toEqual({
      title: 'Error',
      message: UNKNOWN,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Invite nobody@x.io', onPress: expect.any(Function) },
      ],
    });

    fakeAlerts.press('Cancel');
    await settleScreen();
    expect(invitations()).toEqual([]);
  });

  it.each([
    ['mailed by the service', true, 'Invitation sent to nobody@x.io.'],
    [
      'left to the inviter to tell',
      false,
      'nobody@x.io can now register on this server. Tell them to sign up with this address.',
    ],
  ])('tells the inviter when the invitation was %s', async (_, mailed, message) => {
    await shareWithUnknown();
    // The mailed flag in this answer decides the wording: when it is false, the inviter has to
    // pass the news on.
    http.on(
      'POST',
      '/invitations',
      http.reply(201, { email: 'nobody@x.io', created_at: '2025-03-01T10:00:00.000Z', mailed }),
    );

    fakeAlerts.press('Invite nobody@x.io');
    await settleScreen();

    expect(invitations().map((request) => request.body)).toEqual([
      { email: 'nobody@x.io', language: 'en' },
    ]);
    expect(fakeAlerts.last).toEqual({ title: 'Invitation', message, buttons: [] });
    // Once they have registered, sharing with them is one tap away.
    expect(storedRecent()).toEqual(['nobody@x.io', 'cy@x.io']);
    expect(button('Share')).toBeEnabled();
  });

  it('keeps "Share" busy while the invitation is sent', async () => {
    await shareWithUnknown();
    const answer = http.deferred();
    http.on('POST', '/invitations', answer.responder);

    // The alert is a fake outside the rendered tree, so its press is wrapped in act to let the
    // screen draw the state that follows.
    await act(() => fakeAlerts.press('Invite nobody@x.io'));
    expect(within(button('Share')).getByRole('progressbar')).toBeOnTheScreen();

    answer.resolve(201, {
      email: 'nobody@x.io',
      created_at: '2025-03-01T10:00:00.000Z',
      mailed: true,
    });
    await settleScreen();
    expect(button('Share')).toBeEnabled();
  });

  it("shows the service's reason when it refuses to invite", async () => {
    const closed = 'Registration is closed on this server';
    await shareWithUnknown();
    http.on('POST', '/invitations', http.reply(403, { error: closed }));

    fakeAlerts.press('Invite nobody@x.io');
    await settleScreen();

    expect(fakeAlerts.last).toEqual({ title: 'Error', message: closed, buttons: [] });
    // A refused invitation leaves the recent addresses as they were, unlike an accepted one.
    expect(storedRecent()).toEqual(['cy@x.io']);
  });
});

describe('"Send as Text"', () => {
  // The text leaves out the ticked Eggs and puts a quantity in brackets unless it is 1: Milk
  // becomes "- Milk (2 l)" and Bread just "- Bread".
  const TICKED_AND_NOT = weekly([
    { id: 'milk', item_name: 'Milk', quantity: '2 l', checked: false },
    { id: 'eggs', item_name: 'Eggs', quantity: '6', checked: true },
    { id: 'bread', item_name: 'Bread', quantity: '1', checked: false },
  ]);

  async function sendAsText() {
    serveShares([]);
    serve(TICKED_AND_NOT);
    await openList();
    await fireEvent.press(button('List menu'));
    await settleScreen();
    await fireEvent.press(screen.getByText('Send as Text'));
    await animated();
  }

  it.each([
    ['through the share sheet, and says nothing more', 'shared' as const, undefined],
    ['nowhere when the sheet is closed', 'dismissed' as const, undefined],
    [
      'to the clipboard, and says so',
      'copied' as const,
      { title: 'List Copied', message: 'Copied the list to the clipboard', buttons: [] },
    ],
  ])('hands the list on as text %s', async (_, handed, alert) => {
    sharedTexts.mockResolvedValue(handed);
    await sendAsText();

    expect(sharedTexts.mock.calls).toEqual([['Weekly', 'Weekly\n- Milk (2 l)\n- Bread']]);
    // The last alert is undefined when none was shown, as expected for the first two outcomes.
    // Closing the sheet counts as a choice and not as an error.
    expect(fakeAlerts.last).toEqual(alert);
    expect(screen.queryByText('Send as Text')).toBeNull();
  });

  it('takes the changes that wait for the service into the text', async () => {
    sharedTexts.mockResolvedValue('shared');
    // The tick cannot reach the service and stays in the queue, while the served list still has
    // Milk unticked. Milk is missing from the text only if the waiting change is laid over the
    // served list.
    http.on('PATCH', '/lists/l1/items/milk', () => Promise.reject(http.networkError()));
    serveShares([]);
    serve(TICKED_AND_NOT);
    await openList();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Tick Milk' }));
    await settleScreen();
    await fireEvent.press(button('List menu'));
    await settleScreen();
    await fireEvent.press(screen.getByText('Send as Text'));
    await settleScreen();

    expect(sharedTexts.mock.calls.at(-1)).toEqual(['Weekly', 'Weekly\n- Bread']);
  });

  it('says so when the text cannot be handed on', async () => {
    sharedTexts.mockRejectedValue(new Error('This browser can neither share nor copy text'));
    await sendAsText();
    expect(fakeAlerts.last).toEqual({
      title: 'Error',
      message: 'The list could not be shared',
      buttons: [],
    });
  });
});
