import { type Static, Type } from 'typebox';

import { DateTime, Id, Nullable } from './common';
import { FIELD_LIMITS } from './fieldLimits';

const password = Type.String({ maxLength: FIELD_LIMITS.password });

/** Changing the password: the current one proves it is the user, the new one follows the registration rules. */
export const PasswordChangeBody = Type.Object({
  current_password: password,
  new_password: password,
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** A change that asks for the password again: deleting the account. */
export const PasswordConfirmBody = Type.Object({ password });
export type PasswordConfirmBody = Static<typeof PasswordConfirmBody>;

const Person = Type.Object({ id: Id, email: Type.String(), name: Nullable(Type.String()) });

const ExportItem = Type.Object({
  id: Id,
  item_name: Type.String(),
  quantity: Type.String(),
  checked: Type.Boolean(),
  created_at: DateTime,
});

/** One tick of a trip: the item (by its name on the list, or its learned key once it is gone). */
const ExportTick = Type.Object({
  item_id: Id,
  item_name: Type.String(),
  checked: Type.Boolean(),
  sequence_order: Nullable(Type.Integer()),
  at: DateTime,
});

/** A shopping trip, its ticks in tick-off order; `completed_at` null while it is still open. */
const ExportTrip = Type.Object({
  session_id: Type.String(),
  store_id: Nullable(Id),
  completed_at: Nullable(DateTime),
  completed_by_user: Type.Boolean(),
  ticks: Type.Array(ExportTick),
});

const listFields = {
  id: Id,
  name: Type.String(),
  active: Type.Boolean(),
  current_store_id: Nullable(Id),
  created_at: DateTime,
  updated_at: DateTime,
  items: Type.Array(ExportItem),
  trips: Type.Array(ExportTrip),
};

const OwnList = Type.Object({
  ...listFields,
  shared_with: Type.Array(Type.Object({ ...Person.properties, shared_at: DateTime })),
});

const SharedList = Type.Object({ ...listFields, owner: Person, shared_at: DateTime });

/**
 * `GET /account/export`: everything the service holds about the user. Trips of the user's own
 * lists are there whoever shopped them; of lists shared with the user, those the user completed.
 */
export const AccountExport = Type.Object({
  format: Type.Literal('carteo-account-export'),
  version: Type.Literal(1),
  exported_at: DateTime,
  account: Type.Object({ ...Person.properties, created_at: DateTime }),
  lists: Type.Array(OwnList),
  shared_lists: Type.Array(SharedList),
  stores: Type.Array(
    Type.Object({
      id: Id,
      name: Type.String(),
      address: Nullable(Type.String()),
      latitude: Nullable(Type.Number()),
      longitude: Nullable(Type.Number()),
      radius_meters: Type.Number(),
      created_at: DateTime,
      updated_at: DateTime,
    }),
  ),
  store_visits: Type.Array(Type.Object({ store_id: Id, first_at: DateTime })),
  sessions: Type.Array(
    Type.Object({
      started_at: DateTime,
      last_refreshed_at: DateTime,
      expires_at: DateTime,
      ended_at: Nullable(DateTime),
    }),
  ),
});
export type AccountExport = Static<typeof AccountExport>;
