import { type Static, Type } from 'typebox';

import { Id, Nullable } from './common';
import { FIELD_LIMITS } from './fieldLimits';

/**
 * One entry of a list. `quantity` is free text as the user typed it ("2", "500 g", or empty).
 * `catalogue_id` is the catalogue item the name stands for, in whichever language it was
 * written ("Milch" and "Milk" name the same one), and is left out for a name the catalogue
 * does not know: the app tells a repeat of an item across its members' languages by it.
 */
export const ListItem = Type.Object({
  id: Id,
  item_name: Type.String(),
  quantity: Type.String(),
  checked: Type.Boolean(),
  catalogue_id: Type.Optional(Id),
});
export type ListItem = Static<typeof ListItem>;

const quantity = Type.String({ maxLength: FIELD_LIMITS.quantity });

/**
 * `id`, when sent, is made on the device so that a resend of the same addition (after a lost
 * answer or a restart) names the item already made instead of adding it again.
 */
export const NewItemBody = Type.Object({
  id: Type.Optional(Id),
  item_name: Type.String({ maxLength: FIELD_LIMITS.itemName }),
  quantity: Type.Optional(quantity),
});
export type NewItemBody = Static<typeof NewItemBody>;

/** A quantity change, or a tick-off with its trip and its place in the trip's order. */
export const ItemPatchBody = Type.Object({
  quantity: Type.Optional(quantity),
  checked: Type.Optional(Type.Boolean()),
  session_id: Type.Optional(Nullable(Id)),
  sequence_order: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
});
export type ItemPatchBody = Static<typeof ItemPatchBody>;
