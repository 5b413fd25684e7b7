/** Schema pieces shared by the routes; the records and bodies themselves are the contract's. */

import { ErrorAnswer, FIELD_LIMITS, Id, NoContent } from '@carteo/contract';
import { type TObject, type TSchema, type TString, Type } from 'typebox';

import { badRequest } from './errors';

export { UUID_PATTERN } from '@carteo/contract';

/** Path parameters that are all identifiers. */
export function uuidParams<const Name extends string>(...names: Name[]) {
  const properties = Object.fromEntries(names.map((name) => [name, Id]));
  return Type.Object(properties as Record<Name, TString>) as TObject<Record<Name, TString>>;
}

export const listParams = uuidParams('listId');

/** Every failure, on every route, answers `{ error }`. */
// Lists, items and stores take names of one length.
const NAME_LIMIT = FIELD_LIMITS.itemName;

const failures = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

/** What an answer a caller may keep and ask for again carries beside its record. */
const validatorHeaders = {
  ETag: {
    type: 'string',
    description: 'A weak validator of the answer; send it back in If-None-Match',
  },
  'Cache-Control': { type: 'string', description: 'no-store' },
};

/** The answer to a request whose If-None-Match holds the current validator: no body. */
const NotModified = Type.Unsafe<undefined>({
  type: 'null',
  description: 'Not modified: the validator sent is the current one',
  headers: validatorHeaders,
});

/** The answers of a route: its record under the status of success, and the failures. */
export const answers = {
  ok: <T extends TSchema>(record: T) => ({ 200: record, ...failures }),
  created: <T extends TSchema>(record: T) => ({ 201: record, ...failures }),
  noContent: { 204: NoContent, ...failures },
  /** A record sent with its validator, and a 304 to a request that holds it already. */
  revalidated: <T extends TSchema>(record: T) => ({
    200: { ...record, headers: validatorHeaders } as T,
    304: NotModified,
    ...failures,
  }),
};

/** The request headers of a route whose answers are `revalidated`. */
export const conditionalHeaders = Type.Object({
  'if-none-match': Type.Optional(
    Type.String({ description: 'Validators of answers held: a 304 if one is current, or *' }),
  ),
});

/** Trims a required name-like text; blank is a 400. */
export function requiredName(value: string, field: string, maxLength = NAME_LIMIT): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(`${field} must not be blank`);
  if (trimmed.length > maxLength)
    throw badRequest(`${field} must be at most ${maxLength} characters`);
  return trimmed;
}
