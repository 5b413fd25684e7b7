import { type Static, Type } from 'typebox';

import { Id, Nullable } from './common';
import { FIELD_LIMITS } from './fieldLimits';

/** Largest detection radius of a store, in metres. */
export const MAX_RADIUS_METERS = 100_000;

/** A shop, shared by all users; address, position and distance are left out when unknown. */
export const Store = Type.Object({
  id: Id,
  name: Type.String(),
  address: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  radius_meters: Type.Number(),
  created_by_user: Type.Boolean(),
  used_by_user: Type.Boolean(),
  /** Only when the stores were asked for from a position. */
  distance_meters: Type.Optional(Type.Number()),
});
export type Store = Static<typeof Store>;

/** A store whose radius covers the position it was detected from. */
export const NearbyStore = Type.Object({
  id: Id,
  name: Type.String(),
  distance_meters: Type.Number(),
});
export type NearbyStore = Static<typeof NearbyStore>;

const latitude = Type.Number({ minimum: -90, maximum: 90 });
const longitude = Type.Number({ minimum: -180, maximum: 180 });

const storeFields = {
  name: Type.String({ maxLength: FIELD_LIMITS.storeName }),
  address: Type.Optional(Nullable(Type.String({ maxLength: FIELD_LIMITS.storeAddress }))),
  latitude: Type.Optional(Nullable(latitude)),
  longitude: Type.Optional(Nullable(longitude)),
  radius_meters: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: MAX_RADIUS_METERS })),
};

/**
 * `id`, when sent, is made on the device so that a resend of the same creation (after a lost
 * answer) names the store already made instead of making a second one.
 */
export const NewStoreBody = Type.Object({ id: Type.Optional(Id), ...storeFields });
export type NewStoreBody = Static<typeof NewStoreBody>;

/** The fields to change. */
export const StorePatchBody = Type.Object({
  ...storeFields,
  name: Type.Optional(storeFields.name),
});
export type StorePatchBody = Static<typeof StorePatchBody>;

/** Both or neither, as texts: the service reads the numbers itself. */
export const StoresQuery = Type.Object({
  latitude: Type.Optional(Type.String()),
  longitude: Type.Optional(Type.String()),
});
export type StoresQuery = Static<typeof StoresQuery>;

export const DetectStoresBody = Type.Object({
  latitude,
  longitude,
  max_distance: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
});
export type DetectStoresBody = Static<typeof DetectStoresBody>;
