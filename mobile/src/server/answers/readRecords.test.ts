/*
 * Runs the record and sign-in readers on plain objects and pins down three outcomes. A well-formed
 * answer comes back as the very same object, a malformed one throws an error naming the record and
 * the field, and a malformed catalogue id is dropped without failing its list. The first two
 * outcomes are tables of cases built from the shared records below, so a new case is usually one
 * more row. Cases spread those records into copies and never change them.
 */
import { UNREADABLE_ANSWER, UnreadableAnswerError } from './answerShape';
import { readAuthAnswer, readUser } from './readAuthAnswers';
import {
  readImportedNames,
  readList,
  readLists,
  readNearbyStores,
  readResolutions,
  readShares,
  readStore,
  readStores,
  readSuggestions,
} from './readRecords';

/**
 * It carries no `catalogue_id`, so it also serves as the expected result once a malformed id has
 * been dropped.
 */
const ITEM = { id: 'i1', item_name: 'Milk', quantity: '2', checked: false };
/**
 * Has no `items`, which makes it a valid summary; cases about items add them.
 */
const LIST = {
  id: 'l1',
  name: 'Weekly',
  user_id: 'u1',
  active: true,
  created_at: '2026-01-01T10:00:00.000Z',
  updated_at: '2026-01-02T10:00:00.000Z',
  current_store_id: null,
};
const STORE = {
  id: 's1',
  name: 'Lidl',
  radius_meters: 100,
  created_by_user: true,
  used_by_user: false,
};
/**
 * Shares its id and name with STORE but goes through a reader of its own: here the distance is
 * required, while for a store it is optional.
 */
const NEARBY = { id: 's1', name: 'Lidl', distance_meters: 12.5 };
const SHARE = { id: 'sh1', user_id: 'u2', user_email: 'ann@example.com' };
const SUGGESTION = { id: 'c1', name: 'Milk', category: 'Dairy' };
const USER = { id: 'u1', email: 'me@example.com', name: 'Me' };
const AUTH = { user: USER, accessToken: 'a', refreshToken: 'r' };

/**
 * Removes the key itself from a shallow copy instead of setting it to undefined, so the case shows
 * an answer where the field never came. The shared record stays whole for the other cases.
 */
const without = <T extends object>(record: T, field: keyof T) => {
  const copy: Partial<T> = { ...record };
  delete copy[field];
  return copy;
};

/**
 * One loose signature lets readers with different result types stand in the same table.
 */
type Reader = (answer: unknown) => unknown;

describe('an answer of the shape the app reads', () => {
  it.each<[string, Reader, unknown]>([
    ['a list with its items', readList, { ...LIST, items: [ITEM] }],
    ['a list summary, without items', readList, LIST],
    [
      'a list whose items name their catalogue item, or none',
      readList,
      {
        ...LIST,
        items: [
          { ...ITEM, catalogue_id: 'c1' },
          { ...ITEM, id: 'i2' },
        ],
      },
    ],
    [
      'a list of another store, with fields the app does not read',
      readList,
      { ...LIST, current_store_id: 's1', extra: 1 },
    ],
    ['the lists', readLists, [LIST, { ...LIST, id: 'l2', active: false }]],
    ['no lists', readLists, []],
    [
      'a store with address, position and distance',
      readStore,
      { ...STORE, address: 'Main St', latitude: 1, longitude: 2, distance_meters: 3 },
    ],
    ['the stores', readStores, [STORE]],
    ['the nearby stores', readNearbyStores, [NEARBY]],
    [
      'the shares, with and without a name',
      readShares,
      [SHARE, { ...SHARE, id: 'sh2', user_name: 'Ann' }],
    ],
    [
      'suggestions with and without a category',
      readSuggestions,
      [SUGGESTION, without(SUGGESTION, 'category')],
    ],
    [
      'resolutions',
      readResolutions,
      [
        { original: 'milk', suggestions: [SUGGESTION] },
        { original: 'xyz', suggestions: [] },
      ],
    ],
    ['a user with a name', readUser, USER],
    ['a user whose name is null', readUser, { ...USER, name: null }],
    ['a user without a name', readUser, without(USER, 'name')],
  ])('is taken as it came: %s', (_case, read, answer) => {
    // `toBe` compares identity, not content: these readers check the answer and hand it back
    // uncopied. That is why the list with `extra: 1` still has its unread field afterwards.
    expect(read(answer)).toBe(answer);
  });

  it('gives the names read from a photo', () => {
    expect(readImportedNames({ items: ['Eggs', 'Milk'] })).toEqual(['Eggs', 'Milk']);
  });

  it('gives the user and both tokens of a sign-in, and nothing else', () => {
    // This reader cannot stand in the table above, because it builds a new object from three
    // fields: `extra` is gone and the identity differs, so the content is compared.
    expect(readAuthAnswer({ ...AUTH, extra: true })).toEqual(AUTH);
  });
});

// The fault is the record, and after a slash the field, that the error names for the log.
describe('a malformed answer fails with the clear message, naming what was wrong', () => {
  // The last column follows how the readers report. An answer that should be an array and is not
  // gets the plural, as in 'lists'; a broken record inside an array gets the singular with its
  // field, as in 'list/name'. A fault inside a nested record is named by the outer field, so an
  // item with `checked: 'yes'` gives 'list/items', because the inner check only answers true or
  // false.
  it.each<[string, Reader, unknown, string]>([
    ['no JSON object', readList, 'not json', 'list'],
    ['null', readList, null, 'list'],
    ['an array for a record', readStore, [STORE], 'store'],
    ['a list without updated_at', readList, without(LIST, 'updated_at'), 'list/updated_at'],
    [
      'a list whose store is left out, not null',
      readList,
      without(LIST, 'current_store_id'),
      'list/current_store_id',
    ],
    ['a list whose id is a number', readList, { ...LIST, id: 1 }, 'list/id'],
    ['a list whose active is a text', readList, { ...LIST, active: 'true' }, 'list/active'],
    ['items that are no array', readList, { ...LIST, items: {} }, 'list/items'],
    [
      'an item that is not checked or unchecked',
      readList,
      { ...LIST, items: [{ ...ITEM, checked: 'yes' }] },
      'list/items',
    ],
    [
      'an item whose quantity is a number',
      readList,
      { ...LIST, items: [{ ...ITEM, quantity: 2 }] },
      'list/items',
    ],
    ['lists wrapped in an object', readLists, { lists: [LIST] }, 'lists'],
    ['one broken list among the lists', readLists, [LIST, without(LIST, 'name')], 'list/name'],
    [
      'a store whose radius is a text',
      readStore,
      { ...STORE, radius_meters: '100' },
      'store/radius_meters',
    ],
    [
      'a store without its badges',
      readStores,
      [without(STORE, 'created_by_user')],
      'store/created_by_user',
    ],
    ['a store whose address is null', readStores, [{ ...STORE, address: null }], 'store/address'],
    ['stores wrapped in an object', readNearbyStores, { stores: [] }, 'nearby stores'],
    [
      'a nearby store without its distance',
      readNearbyStores,
      [without(NEARBY, 'distance_meters')],
      'nearby store/distance_meters',
    ],
    [
      'a share without the user id to remove it by',
      readShares,
      [without(SHARE, 'user_id')],
      'share/user_id',
    ],
    ['a share whose name is null', readShares, [{ ...SHARE, user_name: null }], 'share/user_name'],
    [
      'a suggestion without a name',
      readSuggestions,
      [without(SUGGESTION, 'name')],
      'item suggestion/name',
    ],
    [
      'a resolution without suggestions',
      readResolutions,
      [{ original: 'milk' }],
      'import resolution/suggestions',
    ],
    [
      'a resolution with a broken suggestion',
      readResolutions,
      [{ original: 'milk', suggestions: [{ id: 'c1' }] }],
      'import resolution/suggestions',
    ],
    ['names that are no array', readImportedNames, { items: 'Eggs' }, 'imported names/items'],
    [
      'names that are not all texts',
      readImportedNames,
      { items: ['Eggs', 3] },
      'imported names/items',
    ],
    ['no names at all', readImportedNames, {}, 'imported names/items'],
    ['a user without an e-mail', readUser, without(USER, 'email'), 'user/email'],
    ['a user whose name is a number', readUser, { ...USER, name: 7 }, 'user/name'],
    [
      'a sign-in without a refresh token',
      readAuthAnswer,
      without(AUTH, 'refreshToken'),
      'sign-in answer/refreshToken',
    ],
    [
      'a sign-in with an empty access token',
      readAuthAnswer,
      { ...AUTH, accessToken: '' },
      'sign-in answer/accessToken',
    ],
    [
      'a sign-in with a broken user',
      readAuthAnswer,
      { ...AUTH, user: { id: 'u1' } },
      'sign-in answer/user',
    ],
  ])('%s', (_case, read, answer, fault) => {
    // 'list/id' splits into 'list' and 'id'; 'lists' has no slash, so `field` is undefined, which
    // is what the error holds when the whole answer has the wrong shape.
    const [record, field] = fault.split('/');
    // Stays undefined when the reader does not throw, so an answer wrongly accepted fails at the
    // instance check below.
    let failure: unknown;
    try {
      read(answer);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnreadableAnswerError);
    expect(failure).toMatchObject({ message: UNREADABLE_ANSWER, record, field });
  });
});

describe('a malformed catalogue id of an item', () => {
  // A readable id beside the malformed one shows that dropping works per item and does not strip
  // the whole list.
  const named = { ...ITEM, id: 'i2', catalogue_id: 'c1' };
  // The empty string belongs here too, since an id must be a filled text to count as readable.
  it.each([null, 7, '', {}, ['c1'], true])('is left out, the list kept: %j', (catalogueId) => {
    const items = [named, { ...ITEM, catalogue_id: catalogueId }];
    // The expected item lacks the key altogether. `toStrictEqual` tells that apart from a key set
    // to undefined, which `toEqual` would let through.
    const expected = { ...LIST, items: [named, ITEM] };
    expect(readList({ ...LIST, items })).toStrictEqual(expected);
    // One list with a malformed id sends the whole array through the repair; the first list must
    // still come out unchanged.
    expect(readLists([LIST, { ...LIST, items }])).toStrictEqual([LIST, expected]);
  });
});
