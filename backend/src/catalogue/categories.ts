/**
 * Categories of the catalogue in the order a typical supermarket walk meets them: fresh
 * produce at the entrance, chilled and dry goods through the middle, frozen food near the
 * tills, non-food last. Used as the order of last resort for items no trip has placed yet.
 */
export const CATEGORIES = [
  'Produce',
  'Bakery',
  'Deli',
  'Meat & Seafood',
  'Dairy & Eggs',
  'Breakfast & Cereal',
  'Pasta, Rice & Grains',
  'Canned & Jarred',
  'Sauces, Oils & Condiments',
  'Spices & Seasonings',
  'Baking',
  'Snacks & Sweets',
  'Beverages',
  'Beer, Wine & Spirits',
  'Frozen',
  'Baby',
  'Pet',
  'Health & Personal Care',
  'Household',
] as const;

const RANK = new Map<string, number>(CATEGORIES.map((category, index) => [category, index]));

/** Place of a category in the walk, or undefined for a category the catalogue does not know. */
export function categoryRank(category: string): number | undefined {
  return RANK.get(category);
}
