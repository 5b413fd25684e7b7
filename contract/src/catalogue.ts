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

export const SearchQuery = Type.Object({ q: Type.String({ maxLength: MAX_SEARCH_LENGTH }) });
export type SearchQuery = Static<typeof SearchQuery>;
