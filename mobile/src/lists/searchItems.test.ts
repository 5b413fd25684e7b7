/*
 * Drives the store's item search against a fake service and checks the suggestions shown, the
 * requests sent and the log. The first group covers short texts, encoding, failures and answers
 * arriving out of order; the second covers what is proposed from suggestions seen earlier when the
 * service cannot be reached. A test that needs an earlier state passes it to `resetLists`, which
 * otherwise runs bare before each test.
 */
import { http } from '../../test/http';
import { lists, resetLists } from '../../test/lists/listsHarness';
import { forgetSeenSuggestions } from '../../test/lists/seenSuggestionsOfTheRun';
import { captureLog } from '../../test/sync/queueHarness';
import { settle } from '../../test/time';

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  resetLists();
});

describe('searchItems', () => {
  it.each([
    ['an empty text', ''],
    ['one character', 'm'],
  ])('with %s empties the suggestions without a request or log', async (_case, text) => {
    // Starts with a suggestion shown, so that the empty result proves it was cleared.
    resetLists({ searchResults: [{ id: 's', name: 'Milk' }] });

    await lists().searchItems(text);

    expect(lists().searchResults).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(log).toEqual([]);
  });

  // Two blanks are long enough to search and are sent untrimmed. The unreserved marks pass through
  // as they are, while `&`, `=` and `#` must be escaped or they would end the value of `q`.
  it.each([
    ['two blanks', '  ', '%20%20'],
    ['accents and a blank', 'crème fraîche', 'cr%C3%A8me%20fra%C3%AEche'],
    ['the unreserved marks', "A-z_0.!~*'()", "A-z_0.!~*'()"],
    ['reserved characters', 'a&b=c/d?#+', 'a%26b%3Dc%2Fd%3F%23%2B'],
  ])('sends %s encoded as a URI component', async (_case, text, encoded) => {
    http.on('GET', /^\/items\/search/, http.reply(200, [{ id: 's1', name: 'Milk' }]));

    await lists().searchItems(text);

    expect(http.requests[0]?.path).toBe(`/items/search?q=${encoded}&lang=en`);
    expect(lists().searchResults).toEqual([{ id: 's1', name: 'Milk' }]);
  });

  it('a failed search empties the suggestions and leaves error and isLoading alone', async () => {
    http.on('GET', /^\/items\/search/, http.reply(500));
    // The old error is there to show that a failed search neither clears nor replaces it.
    resetLists({ searchResults: [{ id: 's', name: 'Milk' }], error: 'old' });

    await lists().searchItems('mi');

    expect(lists()).toMatchObject({ searchResults: [], error: 'old', isLoading: false });
    expect(log.at(-1)?.level).toBe('error');
  });

  it('a text that cannot be encoded fails like a failed search', async () => {
    // A lone surrogate makes `encodeURIComponent` throw, so the search fails before a request
    // exists.
    await lists().searchItems('ab\uD800');

    expect(lists().searchResults).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  // The second case sends no request for its newer text, yet it must still make the pending answer
  // for "mi" stale.
  it.each([
    ['a newer answer', 'milk', [{ id: 'new', name: 'Milk' }]],
    ['the emptying by a short text', 'm', []],
  ])('a late answer for an older text never replaces %s', async (_case, newer, expected) => {
    const older = http.deferred();
    http.on('GET', '/items/search?q=mi&lang=en', older.responder);
    http.on('GET', '/items/search?q=milk&lang=en', http.reply(200, [{ id: 'new', name: 'Milk' }]));

    // Left pending on purpose: the newer search finishes first, and only then is the older answer
    // released.
    const first = lists().searchItems('mi');
    await lists().searchItems(newer);
    older.resolve(200, [{ id: 'old', name: 'Mint' }]);
    await first;
    await settle();

    expect(lists().searchResults).toEqual(expected);
  });

  it('a late failure for an older text keeps the newer suggestions', async () => {
    const older = http.deferred();
    http.on('GET', '/items/search?q=mi&lang=en', older.responder);
    http.on('GET', '/items/search?q=milk&lang=en', http.reply(200, [{ id: 'new', name: 'Milk' }]));

    const first = lists().searchItems('mi');
    await lists().searchItems('milk');
    // A failed search normally empties the suggestions; an outdated one must not.
    older.reject(http.networkError());
    await first;

    expect(lists().searchResults).toEqual([{ id: 'new', name: 'Milk' }]);
  });
});

describe('searchItems without a connection', () => {
  it('proposes the suggestions seen before, names starting with the text first, after a restart too', async () => {
    http.on(
      'GET',
      /^\/items\/search/,
      http.reply(200, [
        { id: 's1', name: 'Bananas', category: 'Fruit' },
        { id: 's2', name: 'Plantain bananas' },
        { id: 's3', name: 'Bread' },
      ]),
    );
    await lists().searchItems('ba');
    // Lets the suggestions reach the device before the set in memory is dropped, since the next
    // search has to read them from there.
    await settle();
    forgetSeenSuggestions();
    http.on('GET', /^\/items\/search/, () => Promise.reject(http.networkError()));

    // Matching ignores case and looks anywhere in the name: "bana" is inside "Plantain bananas"
    // but not in "Bread".
    await lists().searchItems('BANA');

    expect(lists().searchResults.map((result) => result.name)).toEqual([
      'Bananas',
      'Plantain bananas',
    ]);
  });

  it('proposes nothing when the service refuses the search', async () => {
    http.on('GET', /^\/items\/search/, http.reply(200, [{ id: 's1', name: 'Bananas' }]));
    await lists().searchItems('ba');
    // A 400 is an answer, unlike a network error, so "Bananas" is not proposed although it was
    // seen and matches "ban".
    http.on('GET', /^\/items\/search/, http.reply(400, { error: 'no' }));

    await lists().searchItems('ban');

    expect(lists().searchResults).toEqual([]);
  });
});
