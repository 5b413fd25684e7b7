import { ItemSuggestion, SearchQuery } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { answers } from '../http/schemas';
import { searchCatalogue } from './search';

const MAX_SUGGESTIONS = 20;

/** Item suggestions while typing. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/items/search',
    { schema: { querystring: SearchQuery, response: answers.ok(Type.Array(ItemSuggestion)) } },
    async (request) => {
      // The app asks in the language it shows (its own choice, the profile's included); a
      // client that does not say gets the catalogue's English, whatever its headers.
      const { q, lang = 'en' } = request.query;
      // The app searches for any text of two characters, blanks included: nothing matches those.
      return q.trim() === '' ? [] : searchCatalogue(q, MAX_SUGGESTIONS, lang);
    },
  );
};
