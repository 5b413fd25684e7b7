/*
 * Serves the two steps of importing a written list: one route turns a photo into item names, the
 * other gives catalogue suggestions for names sent to it. The server keeps nothing between them,
 * so the client carries the names from the first answer to the second request. The text reader and
 * the gate in front of it are made once at registration and shared by all photo requests.
 */
import { ImageBody, ImportedNames, ImportResolution, ResolveItemsBody } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { matchCatalogue, writtenLanguage } from '../catalogue/match';
import { badRequest } from '../http/errors';
import { answers } from '../http/schemas';
import { decodeImage } from './1-image';
import { createTextReader } from './3-reader';
import { splitItemNames } from './9-split';
import { createImportGate } from './admission';

/** A phone photo as base64 text, with room to spare. */
const IMAGE_BODY_LIMIT = 15 * 1024 * 1024;
const SUGGESTIONS_PER_NAME = 3;

/** Reading a written shopping list from a photo, and matching its names to the catalogue. */
export const importRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reader = createTextReader((error) =>
    app.log.warn({ err: error }, 'text recognition failed'),
  );
  app.addHook('onClose', () => reader.close());
  const gate = createImportGate(app.settings.importQueue);

  app.post(
    '/import/items-from-image',
    {
      bodyLimit: IMAGE_BODY_LIMIT,
      schema: { body: ImageBody, response: answers.ok(ImportedNames) },
    },
    async (request) => {
      // The image is decoded inside the callback, so neither decoding nor recognition starts
      // before the gate calls it.
      const text = await gate.run(request.user.id, () =>
        reader.read(decodeImage(request.body.image)),
      );
      return { items: splitItemNames(text) };
    },
  );

  app.post(
    '/import/resolve-items',
    { schema: { body: ResolveItemsBody, response: answers.ok(Type.Array(ImportResolution)) } },
    async (request) => {
      const { items } = request.body;
      // Finds the first blank name: `['milk', ' ']` gives 1 and the error names `items.1`, while
      // -1 means none is blank.
      const blank = items.findIndex((item) => item.trim() === '');
      if (blank >= 0) throw badRequest(`items.${blank} must not be blank`);
      // Suggestions are named in the language the list is written in.
      const language = writtenLanguage(items);
      // One answer per name, in the order sent and with duplicates kept, so the client can pair
      // them by index.
      return items.map((original) => ({
        original,
        suggestions: matchCatalogue(original, SUGGESTIONS_PER_NAME, language),
      }));
    },
  );
};
