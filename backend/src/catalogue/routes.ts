import type { FastifyPluginAsync } from 'fastify';

import { searchCatalogue } from './catalogue';

const MAX_QUERY_LENGTH = 100;
const MAX_SUGGESTIONS = 20;

/** Item suggestions while typing. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { q: string } }>(
    '/items/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: MAX_QUERY_LENGTH } },
        },
      },
    },
    async (request) => {
      // The app searches for any text of two characters, blanks included: nothing matches those.
      const { q } = request.query;
      return q.trim() === '' ? [] : searchCatalogue(q, MAX_SUGGESTIONS);
    },
  );
};
