/*
 * Tests how catalogue items are named, keyed, searched and resolved in English, German and French.
 * The first groups check rules over the whole catalogue and then single names, since an item must
 * have one key whatever language it is written in. Later groups check that search and matching
 * find an item by names of several languages but show it in the asked one. The last group repeats
 * this through the HTTP routes, on one app shared by its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { catalogue, categoryOf, shownName } from '../src/catalogue/catalogue';
import { matchCatalogue, writtenLanguage } from '../src/catalogue/match';
import { itemKey } from '../src/catalogue/names';
import { searchCatalogue } from '../src/catalogue/search';
import { matchKey } from '../src/catalogue/text';
import keysBefore from './fixtures/catalogue-keys.json';
import { as, type Caller, createTestApp, registerUser, type TestApp } from './helpers';

/**
 * Entries are looked up by their English name, which the tables below use to say which item they
 * mean.
 */
const byName = new Map(catalogue.map((entry) => [entry.name, entry]));
const idOf = (english: string) => byName.get(english)?.id;

// Shown names that are, letter for letter, another item's English name: the English item,
// whose key was stored first, keeps them.
const HOMONYMS = [
  ['de', 'Paprika', 'Bell peppers', 'Paprika'],
  ['fr', 'Prunes', 'Plums', 'Prunes'],
  ['fr', 'Raisin', 'Grapes', 'Raisins'],
  ['fr', 'Biscuits', 'Cookies', 'Biscuits'],
] as const;

describe('the catalogue in German and French', () => {
  it.each(['de', 'fr'] as const)('names every item in %s, each shown name its own', (language) => {
    const shown = catalogue.map((entry) => shownName(entry, language));
    // Compares the offending entries with an empty list, so that a failure shows which ones have a
    // blank name.
    expect(catalogue.filter((entry) => entry.names[language].some((n) => !n.trim()))).toEqual([]);
    // The set shrinks by one for each shown name that repeats another when case is ignored, so
    // equal sizes mean that all differ.
    expect(new Set(shown.map((name) => name.toLowerCase())).size).toBe(catalogue.length);
  });

  it.each(['de', 'fr'] as const)('gives no %s name or variant to two items', (language) => {
    // Maps each match key to the items that own it. A set is used because several variants of one
    // item, such as singular and plural, may share a key without being a conflict.
    const owners = new Map<string, Set<string>>();
    for (const entry of catalogue)
      for (const name of entry.names[language]) {
        const key = matchKey(name, language);
        owners.set(key, new Set([...(owners.get(key) ?? []), entry.name]));
      }
    // A key is shared only when its set holds more than one item.
    const shared = [...owners].filter(([, items]) => items.size > 1).map(([key]) => key);
    // "Pâté" and "Pâtes" only part by their accents, which keep them apart.
    expect(shared).toEqual(language === 'fr' ? ['pate'] : []);
  });

  it.each(['de', 'fr'] as const)('keys every shown %s name to its own item', (language) => {
    // Collects shown names whose key leads to another item. The result follows the order of the
    // catalogue, so the rows of HOMONYMS must stand in that order within each language.
    const astray = catalogue
      .filter((entry) => itemKey(shownName(entry, language)) !== entry.key)
      .map((entry) => shownName(entry, language));
    const homonyms = HOMONYMS.filter(([l]) => l === language).map(([, name]) => name);
    expect(astray).toEqual(homonyms);
  });

  // The third column is the item that shows this name but does not get its key: Paprika is the
  // German name of Bell peppers, yet it keys to the English Paprika.
  it.each(HOMONYMS)('leaves the %s homonym %s (%s) to the English %s', (_l, name, _i, english) => {
    expect(itemKey(name)).toBe(byName.get(english)?.key);
  });
});

describe('one identity across languages', () => {
  it('keeps the key every English catalogue name had', () => {
    // The fixture holds the expected key for each English name; a key that changed would cut an
    // item off from whatever was saved under the old one.
    const changed = Object.entries(keysBefore).filter(([name, key]) => itemKey(name) !== key);
    expect(changed).toEqual([]);
    // Makes the fixture keep pace with the catalogue, since an item without a row would go
    // unchecked above.
    expect(Object.keys(keysBefore)).toHaveLength(catalogue.length);
  });

  // The rows cover umlauts written as such, left out or spelt ae, the œ ligature, singular forms,
  // regional words, and missing or added punctuation.
  it.each([
    ['Milch', 'Milk'],
    ['lait', 'Milk'],
    ['Äpfel', 'Apples'],
    ['Apfel', 'Apples'],
    ['Aepfel', 'Apples'],
    ['pomme', 'Apples'],
    ['œufs', 'Eggs'],
    ['oeufs', 'Eggs'],
    ['Eier', 'Eggs'],
    ['Semmeln', 'Bread rolls'],
    ['Brötchen', 'Bread rolls'],
    ['Erdäpfel', 'Potatoes'],
    ['pommes de terre', 'Potatoes'],
    ['patates', 'Potatoes'],
    ['Pâtes', 'Pasta'],
    ['Schlagobers', 'Heavy cream'],
    ['HUILE D OLIVE', 'Olive oil'],
    ['tk-erbsen', 'Frozen peas'],
  ])('keys %s as %s', (name, english) => {
    expect(itemKey(name)).toBe(byName.get(english)?.key);
  });

  // Names that belong to no item still get a key by general rules: lower case, accents removed and
  // English plurals folded, so cookies becomes cooky. The ß is kept here.
  it.each([
    ['Zorblax', 'zorblax'],
    ["Grandma's cookies", "grandma's cooky"],
    ['Straße', 'straße'],
    ['Crème brûlée', 'creme brulee'],
  ])('keeps the key %s had outside the catalogue', (name, key) => {
    expect(itemKey(name)).toBe(key);
  });

  // matchKey works by the rules of one language, so Straße and Strasse meet here, although the
  // item key above keeps the ß.
  it.each([
    ['Tomaten', 'Tomate', 'de'],
    ['Zwiebeln', 'Zwiebel', 'de'],
    ['Pilze', 'Pilz', 'de'],
    ['Avocados', 'avocado', 'de'],
    ['Straße', 'Strasse', 'de'],
    ['pommes vertes', 'pomme verte', 'fr'],
    ['poireaux', 'poireau', 'fr'],
    ['choux-fleurs', 'chou-fleur', 'fr'],
  ] as const)('matches %s with %s in %s', (a, b, language) => {
    expect(matchKey(a, language)).toBe(matchKey(b, language));
  });

  // Words such as Bio or entier do not hide a known item, but Erdbeeren aus Spanien gets no
  // category, even though it begins with a plain item name.
  it.each([
    ['Vollmilch', 'Dairy & Eggs'],
    ['Bio Vollmilch', 'Dairy & Eggs'],
    ['lait entier bio', 'Dairy & Eggs'],
    ['Erdbeeren aus Spanien', undefined],
    ['Karfiol', 'Produce'],
  ])('knows the category of %s', (name, category) => {
    expect(categoryOf(name)).toBe(category);
  });
});

describe('searching in any language', () => {
  // Names of any language can find an item, as Eier does in French, but the asked language decides
  // the order and the shown name: pommes gives Pommes in French and Pommes frites in German.
  // Accents count when typed, so pâtes finds pasta and pate finds Pâté.
  it.each([
    ['Apfel', 'de', 'Äpfel'],
    ['Äpfel', 'de', 'Äpfel'],
    ['apfel', 'en', 'Apples'],
    ['pomme', 'fr', 'Pommes'],
    ['pommes', 'fr', 'Pommes'],
    ['pommes', 'de', 'Pommes frites'],
    ['œufs', 'fr', 'Œufs'],
    ['oeufs', 'fr', 'Œufs'],
    ['Eier', 'fr', 'Œufs'],
    ['Semmeln', 'de', 'Brötchen'],
    ['Erdäpfel', 'de', 'Kartoffeln'],
    ['patates', 'fr', 'Pommes de terre'],
    ['pâtes', 'fr', 'Pâtes'],
    ['pate', 'fr', 'Pâté'],
    ['Paprika', 'de', 'Paprika'],
    ['Paprika', 'en', 'Paprika'],
    ['rice', 'fr', 'Riz'],
    ['pain', 'en', 'Pain relievers'],
    ['pain', 'fr', 'Pain'],
    ['huile d olive', 'fr', "Huile d'olive"],
    ['Kaese', 'de', 'Käse'],
  ] as const)('offers %s in %s as %s first', (query, language, first) => {
    expect(searchCatalogue(query, 20, language)[0]?.name).toBe(first);
  });

  it('offers each item once, named in the asked language', () => {
    const found = searchCatalogue('tomat', 20, 'de');
    // An item may match through several of its names at once and must still appear a single time.
    expect(new Set(found.map(({ id }) => id)).size).toBe(found.length);
    expect(found[0]).toEqual({ id: idOf('Tomatoes'), name: 'Tomaten', category: 'Produce' });
  });
});

describe('resolving names read in German and French', () => {
  // Besides exact names the rows hold misspellings, such as Zwiebln. The language of the list
  // settles homonyms differently from itemKey: Paprika in a German list means Bell peppers. Pates
  // without its accent resolves to Pasta here, unlike pate in the search above.
  it.each([
    ['Milch', 'de', 'Milk'],
    ['Zwiebln', 'de', 'Onions'],
    ['Kartofeln', 'de', 'Potatoes'],
    ['Frischkase', 'de', 'Cream cheese'],
    ['Paprika', 'de', 'Bell peppers'],
    ['Paprika', 'en', 'Paprika'],
    ['oignons', 'fr', 'Onions'],
    ['pomme de tere', 'fr', 'Potatoes'],
    ['yaourt nature', 'fr', 'Plain yogurt'],
    ['Pates', 'fr', 'Pasta'],
    ['Raisin', 'fr', 'Grapes'],
    ['Mill', 'en', 'Milk'],
  ] as const)('offers %s in a %s list as %s first, named in that language', (name, l, item) => {
    // A mistyped item name in the table gives undefined here and so fails the comparison with a
    // real suggestion.
    const entry = byName.get(item);
    expect(matchCatalogue(name, 3, l)[0]).toEqual({
      id: entry?.id,
      name: entry && shownName(entry, l),
      category: entry?.category,
    });
  });

  // Ketchup stands in the first three lists alike, so the other names have to decide. A list with
  // no known name falls back to English.
  it.each([
    [['Milch', 'Brot', 'Ketchup'], 'de'],
    [['lait', 'pain', 'oeufs', 'Ketchup'], 'fr'],
    [['Milk', 'Bread', 'Ketchup'], 'en'],
    [['Zorblax'], 'en'],
  ] as const)('tells the language of %j: %s', (names, language) => {
    expect(writtenLanguage(names)).toBe(language);
  });
});

describe('the search and resolution routes in a language', () => {
  let t: TestApp;
  let call: Caller;
  // Kept beside call for the requests that go through inject, which need to set their own headers.
  let token: string;
  // One app serves the whole group, as no test here relies on data being absent or changed by
  // another.
  beforeAll(async () => {
    t = await createTestApp();
    const user = await registerUser(t.app);
    token = user.accessToken;
    call = as(t.app, user);
  });
  afterAll(async () => {
    await t.close();
  });

  // Only the lang parameter chooses the language. An Accept-Language header changes nothing,
  // whether lang is missing, which means English, or names another language.
  it.each([
    ['?q=milch&lang=de', {}, 'Milch'],
    ['?q=milch&lang=fr', {}, 'Lait'],
    ['?q=milch', {}, 'Milk'],
    ['?q=milch', { 'accept-language': 'fr-CH,fr;q=0.9' }, 'Milk'],
    ['?q=milch&lang=fr', { 'accept-language': 'de' }, 'Lait'],
  ])('answers /items/search%s (%j) with %s first', async (query, headers, first) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/items/search${query}`,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()[0]).toEqual({ id: idOf('Milk'), name: first, category: 'Dairy & Eggs' });
  });

  // The value must be exactly one supported code in lower case; an empty or repeated parameter is
  // refused instead of falling back to English.
  it.each(['lang=es', 'lang=DE', 'lang=', 'lang=de&lang=fr'])(
    'refuses a search with %s',
    async (lang) => {
      const res = await call('GET', `/items/search?q=milk&${lang}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('names the suggestions of a German list in German', async () => {
    // The body does not state a language, so it has to be worked out from the names themselves.
    // Milch is spelt correctly, while Bannanen is a misspelling that must still resolve.
    const res = await call('POST', '/import/resolve-items', { items: ['Milch', 'Bannanen'] });
    expect(res.statusCode).toBe(200);
    // Keeps the best suggestion for each name, in the order the names were sent.
    const firsts = res.json<{ suggestions: { name: string }[] }[]>().map((r) => r.suggestions[0]);
    expect(firsts).toEqual([
      { id: idOf('Milk'), name: 'Milch', category: 'Dairy & Eggs' },
      { id: idOf('Bananas'), name: 'Bananen', category: 'Produce' },
    ]);
  });
});
