import type { FastifyPluginAsync } from 'fastify';

import { matchCatalogue } from '../catalogue/match';
import { badRequest } from '../http/errors';
import { createImportGate } from './admission';
import { decodeImage } from './image';
import { createTextReader } from './ocr';
import { MAX_ITEMS, splitItemNames } from './split';

/** A phone photo as base64 text, with room to spare. */
const IMAGE_BODY_LIMIT = 15 * 1024 * 1024;
const MAX_RESOLVE_NAME_LENGTH = 200;
const SUGGESTIONS_PER_NAME = 3;

/** Reading a written shopping list from a photo, and matching its names to the catalogue. */
export const importRoutes: FastifyPluginAsync = async (app) => {
  const reader = createTextReader((error) =>
    app.log.warn({ err: error }, 'text recognition failed'),
  );
  app.addHook('onClose', () => reader.close());
  const gate = createImportGate(app.settings.importQueue);

  app.post<{ Body: { image: string } }>(
    '/import/items-from-image',
    {
      bodyLimit: IMAGE_BODY_LIMIT,
      schema: {
        body: { type: 'object', required: ['image'], properties: { image: { type: 'string' } } },
      },
    },
    async (request) => {
      const text = await gate.run(request.user.id, () =>
        reader.read(decodeImage(request.body.image)),
      );
      return { items: splitItemNames(text) };
    },
  );

  app.post<{ Body: { items: string[] } }>(
    '/import/resolve-items',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_ITEMS,
              items: { type: 'string', minLength: 1, maxLength: MAX_RESOLVE_NAME_LENGTH },
            },
          },
        },
      },
    },
    async (request) => {
      const { items } = request.body;
      const blank = items.findIndex((item) => item.trim() === '');
      if (blank >= 0) throw badRequest(`items.${blank} must not be blank`);
      return items.map((original) => ({
        original,
        suggestions: matchCatalogue(original, SUGGESTIONS_PER_NAME),
      }));
    },
  );
};
