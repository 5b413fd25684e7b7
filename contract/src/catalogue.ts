import { type Static, Type } from 'typebox';

import { Id } from './common';

/** An item of the service's catalogue. */
export const ItemSuggestion = Type.Object({
  id: Id,
  name: Type.String(),
  category: Type.Optional(Type.String()),
});
export type ItemSuggestion = Static<typeof ItemSuggestion>;

export const MAX_SEARCH_LENGTH = 100;

/** The languages the catalogue names its items in. */
export const CatalogueLanguage = Type.Union([
  Type.Literal('en'),
  Type.Literal('de'),
  Type.Literal('fr'),
]);
export type CatalogueLanguage = Static<typeof CatalogueLanguage>;

/**
 * A search while typing. `lang` names the suggestions in the shopper's language, English by
 * default: the app says which it shows, headers do not choose.
 */
export const SearchQuery = Type.Object({
  q: Type.String({ maxLength: MAX_SEARCH_LENGTH }),
  lang: Type.Optional(CatalogueLanguage),
});
export type SearchQuery = Static<typeof SearchQuery>;
