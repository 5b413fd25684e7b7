import { ItemSuggestion, SearchQuery } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { answers } from '../http/schemas';
import { preferredLanguage } from './language';
import { searchCatalogue } from './search';

const MAX_SUGGESTIONS = 20;

/** Item suggestions while typing. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/items/search',
    { schema: { querystring: SearchQuery, response: answers.ok(Type.Array(ItemSuggestion)) } },
    async (request, reply) => {
      const { q, lang } = request.query;
      // Without a language asked for, the answer depends on the header.
      if (lang === undefined) reply.header('vary', 'Accept-Language');
      const language = lang ?? preferredLanguage(request.headers['accept-language']);
      // The app searches for any text of two characters, blanks included: nothing matches those.
      return q.trim() === '' ? [] : searchCatalogue(q, MAX_SUGGESTIONS, language);
    },
  );
};
