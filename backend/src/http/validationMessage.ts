import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'an array',
  object: 'an object',
  null: 'null',
};

function typeName(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join(' or ');
}

/** `/items/0/name` → `items.0.name`; a path parameter `listId` → `list id`. */
function fieldName(error: FastifySchemaValidationError, context: string): string {
  const path = error.instancePath.split('/').filter(Boolean).join('.');
  if (context === 'params') return path.replace(/Id$/, ' id');
  return path;
}

/** Turns the first schema violation into a sentence for the user; never echoes the value. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const error = errors[0];
  const part = context ?? 'request';
  if (error === undefined) return `Invalid ${part}`;
  const field = fieldName(error, part);
  const params = error.params as Record<string, unknown>;

  if (part === 'params') return `Invalid ${field || 'path'}`;
  if (field === '') {
    if (error.keyword === 'required') return `${String(params.missingProperty)} is required`;
    if (error.keyword === 'type')
      return part === 'body' ? 'The request body must be a JSON object' : `Invalid ${part}`;
    return `Invalid ${part}`;
  }
  switch (error.keyword) {
    case 'required':
      return `${field}.${String(params.missingProperty)} is required`;
    case 'type':
      // Query texts fail their type only when repeated (?a=1&a=2).
      if (part === 'querystring') return `${field} must be given once`;
      return `${field} must be ${typeName(params.type)}`;
    case 'minLength':
      return `${field} must not be empty`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}`;
    case 'exclusiveMinimum':
      return `${field} must be greater than ${String(params.limit)}`;
    case 'exclusiveMaximum':
      return `${field} must be less than ${String(params.limit)}`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'minItems':
      return `${field} must have at least ${String(params.limit)} entries`;
    case 'maxItems':
      return `${field} must have at most ${String(params.limit)} entries`;
    case 'pattern':
    case 'format':
      return `${field} must be a valid id`;
    default:
      return `${field} is invalid`;
  }
}
