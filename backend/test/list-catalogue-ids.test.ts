/*
 * Checks that an item written on a list comes back with the id of the catalogue entry its name
 * stands for, across languages, accents and spellings, or with no id at all. One app and one list
 * serve the whole file: beforeAll adds the names in turn and then fetches the list three times,
 * and the tests only compare what was gathered there.
 */
import type { ListItem } from '@carteo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { catalogue } from '../src/catalogue/catalogue';
import {
  addItem,
  as,
  createList,
  createTestApp,
  getList,
  type ListWithItems,
  registerUser,
  type TestApp,
} from './helpers';

/**
 * Throws rather than returning undefined, so a misspelt English name in the table fails its test
 * with a clear message.
 */
const idOf = (english: string) => {
  const entry = catalogue.find((candidate) => candidate.name === english);
  if (entry === undefined) throw new Error(`no catalogue item ${english}`);
  return entry.id;
};

// Written on the list, and the catalogue item (by its English name) that the answer names.
const NAMES: readonly (readonly [string, string | undefined])[] = [
  ['Milk', 'Milk'],
  ['Milch', 'Milk'],
  ['lait', 'Milk'],
  ['Äpfel', 'Apples'],
  ['Apfel', 'Apples'],
  ['pommes', 'Apples'],
  ['Œufs', 'Eggs'],
  ['oeufs', 'Eggs'],
  ['Broetchen', 'Bread rolls'],
  // The accents tell them apart.
  ['Pâtes', 'Pasta'],
  ['Pâté', 'Pâté'],
  ["Grandma's cake", undefined],
  ['organic whole milk', undefined],
];

let t: TestApp;
const added = new Map<string, ListItem>();
/** The list's answers, made afresh and then, from the third on, as kept. */
const answers: ListWithItems[] = [];

beforeAll(async () => {
  t = await createTestApp();
  const call = as(t.app, await registerUser(t.app));
  const listId = (await createList(call)).id;
  for (const [name] of NAMES) added.set(name, await addItem(call, listId, name));
  for (let asked = 0; asked < 3; asked += 1) answers.push(await getList(call, listId));
});
afterAll(() => t.close());

describe('the catalogue item of each list item', () => {
  it.each(NAMES)('%j stands for %j', (name, english) => {
    // With no match the key itself must be absent, as toStrictEqual tells a missing key from one
    // set to undefined.
    const expected = english === undefined ? {} : { catalogue_id: idOf(english) };
    const item = answers[0]?.items.find((candidate) => candidate.item_name === name);
    // The id cannot be known beforehand, so both sides carry it as undefined.
    expect(item && { ...item, id: undefined }).toStrictEqual({
      id: undefined,
      item_name: name,
      quantity: '1',
      checked: false,
      ...expected,
    });
    // What addItem returned must equal the item in the fetched list, here with the id included.
    expect(added.get(name)).toStrictEqual(item);
  });

  it('is the same in the answer kept for the list', () => {
    expect(answers[2]).toStrictEqual(answers[0]);
  });
});
