import { type Static, Type } from 'typebox';

import { DateTime, Id, Nullable } from './common';
import { FIELD_LIMITS } from './fieldLimits';
import { ListItem } from './items';

const summary = {
  id: Id,
  name: Type.String(),
  /** The owner's user id. */
  user_id: Id,
  active: Type.Boolean(),
  created_at: DateTime,
  /** Moves on with every change of the list, its items, its store or its shares. */
  updated_at: DateTime,
  current_store_id: Nullable(Id),
};

/** A list as the lists endpoint, creation, cloning and changes answer it. */
export const ListSummary = Type.Object(summary);
export type ListSummary = Static<typeof ListSummary>;

/** A list with its items in the order the service wants them shown. */
export const ListWithItems = Type.Object({ ...summary, items: Type.Array(ListItem) });
export type ListWithItems = Static<typeof ListWithItems>;

/** Either of the two: the items only when the list was fetched alone. */
export const ShoppingList = Type.Object({ ...summary, items: Type.Optional(Type.Array(ListItem)) });
export type ShoppingList = Static<typeof ShoppingList>;

const listName = Type.String({ maxLength: FIELD_LIMITS.listName });

/**
 * `id`, when sent, is made on the device so that a resend of the same creation (after a lost
 * answer) names the list already made instead of making a second one.
 */
export const NewListBody = Type.Object({ id: Type.Optional(Id), name: listName });
export type NewListBody = Static<typeof NewListBody>;

/** A rename, or the store in which the list is shopped (null: none). */
export const ListPatchBody = Type.Object({
  name: Type.Optional(listName),
  current_store_id: Type.Optional(Nullable(Id)),
});
export type ListPatchBody = Static<typeof ListPatchBody>;

export const CompleteTripBody = Type.Object({ session_id: Id });
export type CompleteTripBody = Static<typeof CompleteTripBody>;

export const CloneFilter = Type.Enum(['all', 'unchecked', 'checked'], { type: 'string' });
export type CloneFilter = Static<typeof CloneFilter>;

export const CloneListBody = Type.Object({ filter: CloneFilter });
export type CloneListBody = Static<typeof CloneListBody>;
