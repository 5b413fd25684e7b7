import { describe, expect, it } from 'vitest';

import { MAX_ITEMS, MAX_NAME_LENGTH, splitItemNames } from '../src/import/9-split';

describe('splitting read text into item names', () => {
  it.each<[string, string, string[]]>([
    ['one name per line', 'Milk\nBread\r\nApples', ['Milk', 'Bread', 'Apples']],
    ['commas and semicolons', 'milk, eggs; bread', ['milk', 'eggs', 'bread']],
    [
      'bullets',
      '- milk\n* eggs\n• bread\n· jam\n– tea\n> rice\n+ oats',
      ['milk', 'eggs', 'bread', 'jam', 'tea', 'rice', 'oats'],
    ],
    [
      'check boxes',
      '☐ milk\n☑ eggs\n[ ] bread\n[x] jam\n( ) tea\n✓ rice',
      ['milk', 'eggs', 'bread', 'jam', 'tea', 'rice'],
    ],
    [
      'numbering',
      '1. milk\n2) eggs\n10. bread\na) jam\nB. tea',
      ['milk', 'eggs', 'bread', 'jam', 'tea'],
    ],
    [
      'leading counts',
      '2x milk\n2 x eggs\n3 apples\nx2 pears\n2× plums',
      ['milk', 'eggs', 'apples', 'pears', 'plums'],
    ],
    [
      'trailing counts',
      'milk x2\neggs (x3)\nbread 2\npears 2x\njam - 1',
      ['milk', 'eggs', 'bread', 'pears', 'jam'],
    ],
    [
      'weights and volumes',
      '500 g flour\n1 kg sugar\n2 l milk\n1.5kg potatoes\nrice 500g\nwater (2 l)',
      ['flour', 'sugar', 'milk', 'potatoes', 'rice', 'water'],
    ],
    [
      'units of packaging',
      '1 dozen eggs\na bag of rice\n2 cans of tomatoes\n1 loaf bread',
      ['eggs', 'rice', 'tomatoes', 'bread'],
    ],
    ['decorations combined', '1. [ ] 2x Milk\n- 3 apples.', ['Milk', 'apples']],
    [
      'words that only look like units',
      '2 lemons\n4 gala apples\ncan opener\nVitamin B12',
      ['lemons', 'gala apples', 'can opener', 'Vitamin B12'],
    ],
    ['blank and junk lines', '\n  \n---\n123\n*\nx\n!!\nmilk\n1.\n', ['milk']],
    [
      'repeats, whatever their case or spacing (first kept)',
      'Milk\nmilk\n  MILK \n2 milk\nEggs',
      ['Milk', 'Eggs'],
    ],
    ['inner whitespace', 'green\t  beans', ['green beans']],
    [
      'numbers and counts the recogniser glued to the name',
      '14.Chickpeas\n3steak\n2xMilk\nZxSoy milk\n3Brownie mix',
      ['Chickpeas', 'steak', 'Milk', 'Soy milk', 'Brownie mix'],
    ],
    [
      'misread numbers of a numbered list',
      '9.Toothpaste\n10. milk\nIC. sparkling wine\nIl. rotisserie chicken\n12.gelatin\nM6. pistachios',
      ['Toothpaste', 'milk', 'sparkling wine', 'rotisserie chicken', 'gelatin', 'pistachios'],
    ],
    [
      'letters and a dot starting a name in a list that is not numbered',
      'St. Agur\nmilk\nbread',
      ['St. Agur', 'milk', 'bread'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(splitItemNames(text)).toEqual(expected);
  });

  it('caps names at a word boundary and the list at its maximum', () => {
    const long = `${'very '.repeat(40)}long name`;
    const [name] = splitItemNames(long);
    expect(name?.length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
    expect(name?.endsWith('very')).toBe(true);

    const many = Array.from(
      { length: MAX_ITEMS + 20 },
      (_, i) => `item ${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}`,
    );
    expect(splitItemNames(many.join('\n'))).toHaveLength(MAX_ITEMS);
  });

  it('finds nothing in text without names', () => {
    expect(splitItemNames('')).toEqual([]);
    expect(splitItemNames('\n\n 42 \n -- ')).toEqual([]);
  });
});
