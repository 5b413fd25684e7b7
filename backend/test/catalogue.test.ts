/*
 * Checks the catalogue from three sides: its data, the HTTP search over it, and the matching of a
 * loosely written name to an entry. One app and one signed-in user are made before the first test
 * and shared by the whole file, which works because the requests here only read. Tests of good
 * searches go through `search`, which insists on a 200, while tests of refusals call the route
 * themselves. The data and matching tests call the catalogue functions directly and don't use the
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { catalogue, categoryOf } from '../src/catalogue/catalogue';
import { CATEGORIES } from '../src/catalogue/categories';
import { matchCatalogue } from '../src/catalogue/match';
import { as, type Caller, createTestApp, registerUser, type TestApp } from './helpers';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let t: TestApp;
let call: Caller;
beforeAll(async () => {
  t = await createTestApp();
  call = as(t.app, await registerUser(t.app));
});
afterAll(async () => {
  await t.close();
});

/**
 * Encodes the text so that spaces and accents reach the route intact: '  bread ' is sent as
 * '%20%20bread%20'. The status is checked here so that a refusal fails at once instead of as a
 * puzzling mismatch later.
 */
async function search(q: string): Promise<{ id: string; name: string; category: string }[]> {
  const res = await call('GET', `/items/search?q=${encodeURIComponent(q)}`);
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the shipped catalogue', () => {
  it('holds hundreds of distinct items, each with a fixed id and a known category', () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(500);
    // A Set drops duplicates, so equal sizes mean that no two entries share an id; the next check
    // does the same for keys.
    expect(new Set(catalogue.map((item) => item.id)).size).toBe(catalogue.length);
    expect(new Set(catalogue.map((item) => item.key)).size).toBe(catalogue.length);
    for (const item of catalogue) {
      expect(item.id).toMatch(UUID);
      expect(CATEGORIES).toContain(item.category);
    }
  });

  it.each([
    ['Milk', 'Dairy & Eggs'],
    ['BANANAS', 'Produce'],
    ['banana', 'Produce'],
    ['organic whole milk', 'Dairy & Eggs'],
    ['strawberry yogurt', 'Dairy & Eggs'],
    ['Frozen peas', 'Frozen'],
    ['Zorblax', undefined],
  ])('knows the category of %s', (name, category) => {
    expect(categoryOf(name)).toBe(category);
  });
});

describe('GET /items/search', () => {
  it('answers suggestions with id, name and category, names starting with the query first', async () => {
    const results = await search('milk');
    expect(results[0]).toEqual({
      id: expect.stringMatching(UUID),
      name: 'Milk',
      category: 'Dairy & Eggs',
    });
    const names = results.map((item) => item.name);
    // Ranks a name by where the query stands: 'Milk chocolate' is 0, 'Whole milk' is 1 since a
    // later word starts with it, and 'Buttermilk' is 2.
    const tier = (name: string) =>
      name.toLowerCase().startsWith('milk') ? 0 : / milk/i.test(name) ? 1 : 2;
    // Sorting the ranks must change nothing, so no weaker match comes before a stronger one. The
    // order within a rank is left open.
    expect(names.map(tier)).toEqual([...names.map(tier)].sort());
    expect(names).toEqual(expect.arrayContaining(['Milk chocolate', 'Whole milk', 'Buttermilk']));
    expect(names.every((name) => name.toLowerCase().includes('milk'))).toBe(true);
  });

  it.each([
    ['case', 'MiLk', 'milk'],
    ['accents', 'creme', 'crème'],
    ['surrounding spaces', '  bread ', 'bread'],
  ])('ignores %s', async (_what, query, same) => {
    expect(await search(query)).toEqual(await search(same));
    // Two empty answers would also be equal, so the search must find something as well.
    expect((await search(query)).length).toBeGreaterThan(0);
  });

  it('answers at most 20 suggestions, and none for an unknown or blank text', async () => {
    expect(await search('a')).toHaveLength(20);
    expect(await search('zzqxv')).toEqual([]);
    // A blank q is a valid search that finds nothing, unlike a missing q, which gets 400.
    expect(await search('  ')).toEqual([]);
  });

  it.each([
    ['without q', '/items/search'],
    ['with a q over 100 characters', `/items/search?q=${'a'.repeat(101)}`],
    ['with q given twice', '/items/search?q=mi&q=lk'],
  ])('refuses a search %s', async (_case, url) => {
    const res = await call('GET', url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('is only for signed-in users', async () => {
    const res = await as(t.app)('GET', '/items/search?q=milk');
    expect(res.statusCode).toBe(401);
  });
});

describe('matching names to the catalogue', () => {
  it.each([
    ['milk', 'Milk'],
    ['Apple', 'Apples'],
    ['tomatos', 'Tomatoes'],
    ['Bananna', 'Bananas'],
    ['mlik', 'Milk'],
    ['choc chip cookies', 'Chocolate chip cookies'],
    ['greek yoghurt', 'Greek yogurt'],
  ])('offers %s as %s first', (name, best) => {
    // Only the first place is checked. With no match at all, `?.` gives undefined and the
    // comparison fails with a readable message.
    expect(matchCatalogue(name)[0]?.name).toBe(best);
  });

  it.each([
    ['yegurt', 'Yogurt'],
    ['cnicns', 'Onions'],
    ['Bahahas', 'Bananas'],
    ['C00KING SpRAY', 'Cooking spray'],
    ['Peanutbuller', 'Peanut butter'],
    ['Coffeefilers', 'Coffee filters'],
    ['Breadflour', 'Bread flour'],
    ['bread fleur', 'Bread flour'],
    ['Pear baney', 'Pearl barley'],
    ['Cream o whet', 'Cream of wheat'],
    ['semi skimmed milk', 'Semi-skimmed milk'],
  ])('offers %s, as a hand or the recogniser garbles it, as %s first', (name, best) => {
    expect(matchCatalogue(name)[0]?.name).toBe(best);
  });

  it('offers every catalogue name, written as it is, as itself first', () => {
    // Asks for one match per entry and collects those that lose to another entry, so a failure
    // names them all at once.
    const astray = catalogue.filter((entry) => matchCatalogue(entry.name, 1)[0]?.id !== entry.id);
    expect(astray.map((entry) => entry.name)).toEqual([]);
  });

  it('offers at most the asked number of entries, and none for gibberish', () => {
    expect(matchCatalogue('cheese', 3)).toHaveLength(3);
    expect(matchCatalogue('qwxzvbn')).toEqual([]);
  });
});
