import { type Static, type TSchema, Type } from 'typebox';

/** Identifiers of every kind are UUID texts; the pattern, not ajv's `uuid` format, which takes `urn:uuid:` too. */
export const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const Id = Type.String({ pattern: UUID_PATTERN });

/** ISO 8601 UTC texts; equal states give equal texts. */
export const DateTime = Type.String({ format: 'date-time' });

/**
 * A value or null, as one `type` list rather than `anyOf`: validation then names the expected
 * type ("a text or null"), and the description stays OpenAPI 3.1.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** The body of every failure. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** The answer of a change whose result the app does not read: a 204 without a body. */
export const NoContent = Type.Unsafe<undefined>({ type: 'null', description: 'No content' });
