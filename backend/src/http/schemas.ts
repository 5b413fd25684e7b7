/** JSON-schema pieces shared by the routes. */

import { badRequest } from './errors';

export const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const uuid = { type: 'string', pattern: UUID_PATTERN } as const;
export const nullableUuid = { type: ['string', 'null'], pattern: UUID_PATTERN } as const;

/** Path parameters that are all identifiers. */
export function uuidParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, uuid])),
  } as const;
}

export const listParams = uuidParams('listId');

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

/** Trims a required name-like text; blank is a 400. */
export function requiredName(value: string, field: string, maxLength = 200): string {
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(`${field} must not be blank`);
  if (trimmed.length > maxLength)
    throw badRequest(`${field} must be at most ${maxLength} characters`);
  return trimmed;
}
