import type { FastifyPluginAsync } from 'fastify';

import { badRequest } from '../http/errors';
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
      const { q } = request.query;
      if (q.trim() === '') throw badRequest('q must not be blank');
      return searchCatalogue(q, MAX_SUGGESTIONS);
    },
  );
};
