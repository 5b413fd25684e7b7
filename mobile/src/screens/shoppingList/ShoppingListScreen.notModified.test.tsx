import { http, type Responder } from '../../../test/http';
import {
  groceries,
  listGets,
  openList,
  rowNames,
  serve,
  weekly,
} from '../../../test/screens/shoppingListHarness';
import { advance, useFakeTime } from '../../../test/time';
import { type Fetch, transport } from '../../server/httpClient';
import type { ShoppingList } from '../../server/records';

const LIST = weekly(groceries('Milk', 'Bread'));
const CHANGED = weekly(groceries('Milk', 'Bread', 'Eggs'), {
  updated_at: '2025-03-01T11:00:00.000Z',
});

// The HTTP fake puts no entity tag on its answers. Here the list's answers carry the tag of
// the version served.
let servedTag: string | null = null;
const taggingFetch: Fetch = async (url, init) => {
  const answer = await http.fetch(url, init);
  const tag = servedTag;
  if (!tag) return answer;
  return {
    status: answer.status,
    text: () => answer.text(),
    headers: {
      forEach: (each) => {
        answer.headers.forEach(each);
        each(tag, 'etag');
      },
    },
  };
};

/** The service holds `list` as the version `tag`, and answers a request naming it with a 304. */
function serveTagged(list: ShoppingList, tag: string, fullRead: Responder = http.reply(200, list)) {
  servedTag = tag;
  http.on('GET', '/lists/l1', (request) => {
    const asked = request.headers['If-None-Match'];
    if (asked === undefined) return fullRead(request);
    return asked === tag ? { status: 304 } : { status: 200, body: list };
  });
}

/** The If-None-Match of each list request, in order; null where there was none. */
const askedTags = () =>
  http.sent('GET', '/lists/l1').map((request) => request.headers['If-None-Match'] ?? null);

beforeEach(() => {
  useFakeTime();
  servedTag = null;
  transport.fetch = taggingFetch;
});

afterEach(() => {
  transport.fetch = http.fetch;
});

it('sends the tag of its last answer, and on a 304 keeps the list and fetches nothing more', async () => {
  serveTagged(LIST, '"v1"');
  await openList();
  await advance(5000);
  await advance(5000);
  await advance(5000);

  // The two loads of the opening, then the polls: the first one learns the tag.
  expect(askedTags()).toEqual([null, null, null, '"v1"', '"v1"']);
  expect(rowNames()).toEqual(['Milk', 'Bread']);
});

it('reloads the list on a 200 with a new tag, and then asks with that tag', async () => {
  serveTagged(LIST, '"v1"');
  await openList();
  await advance(5000);
  serveTagged(CHANGED, '"v2"');

  await advance(5000);
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  // The poll's answer, its reload, and the reload of the batch that the change starts.
  expect(askedTags()).toEqual([null, null, null, '"v1"', null, null]);

  await advance(5000);
  expect(askedTags().slice(6)).toEqual(['"v2"']);
  expect(listGets()).toBe(7);
});

it('asks in full again while a change it saw could not be reloaded', async () => {
  serveTagged(LIST, '"v1"');
  await openList();
  await advance(5000);
  serveTagged(CHANGED, '"v2"', () => Promise.reject(http.networkError()));

  await advance(5000);
  expect(rowNames()).toEqual(['Milk', 'Bread']);
  serveTagged(CHANGED, '"v2"');
  await advance(5000);
  expect(rowNames()).toEqual(['Milk', 'Bread', 'Eggs']);
  // The second poll must not name the version it saw: a 304 would keep the old one on screen.
  expect(askedTags().slice(3)).toEqual(['"v1"', null, null, null, null]);
});

it('without tags from the service, polls in full as before', async () => {
  serve(LIST);
  await openList();
  await advance(5000);
  await advance(5000);

  expect(askedTags()).toEqual([null, null, null, null]);
  expect(rowNames()).toEqual(['Milk', 'Bread']);
});
