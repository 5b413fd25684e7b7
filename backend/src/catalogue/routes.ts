import { ItemSuggestion, SearchQuery } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { answers } from '../http/schemas';
import { searchCatalogue } from './catalogue';

const MAX_SUGGESTIONS = 20;

/** Item suggestions while typing. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/items/search',
    { schema: { querystring: SearchQuery, response: answers.ok(Type.Array(ItemSuggestion)) } },
    async (request) => {
      // The app searches for any text of two characters, blanks included: nothing matches those.
      const { q } = request.query;
      return q.trim() === '' ? [] : searchCatalogue(q, MAX_SUGGESTIONS);
    },
  );
};
