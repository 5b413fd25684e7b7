import { type Static, Type } from 'typebox';

import { ItemSuggestion } from './catalogue';

/** Most names read from one photo, and sent for resolution at once. */
export const MAX_IMPORT_NAMES = 100;
export const MAX_RESOLVE_NAME_LENGTH = 200;

/** The picture as base64 text, as the camera or photo library returns it. */
export const ImageBody = Type.Object({ image: Type.String() });
export type ImageBody = Static<typeof ImageBody>;

/** The item names read from the picture. */
export const ImportedNames = Type.Object({ items: Type.Array(Type.String()) });
export type ImportedNames = Static<typeof ImportedNames>;

export const ResolveItemsBody = Type.Object({
  items: Type.Array(Type.String({ minLength: 1, maxLength: MAX_RESOLVE_NAME_LENGTH }), {
    minItems: 1,
    maxItems: MAX_IMPORT_NAMES,
  }),
});
export type ResolveItemsBody = Static<typeof ResolveItemsBody>;

/** One name read from a photo, with the catalogue items it may stand for. */
export const ImportResolution = Type.Object({
  original: Type.String(),
  suggestions: Type.Array(ItemSuggestion),
});
export type ImportResolution = Static<typeof ImportResolution>;
