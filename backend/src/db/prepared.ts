import crypto from 'node:crypto';

import type pg from 'pg';

/**
 * At most this many texts are ever named: each is a statement kept by every connection of the
 * pool for its life, so the set must stay small whatever runs. The hot statements are a handful.
 */
export const PREPARED_LIMIT = 64;

/** Statement names by SQL text; a name is made from the text alone. */
const names = new Map<string, string>();

/**
 * Marks a SQL text for PostgreSQL to parse and plan once per connection instead of on every
 * query: a hot route's statement, which it then finds ready. The name is a hash of the text, so
 * one name always stands for one text on any connection. Beyond the limit, texts run unnamed.
 */
export function prepareText(text: string): void {
  if (names.has(text) || names.size >= PREPARED_LIMIT) return;
  names.set(text, `carteo_${crypto.createHash('sha256').update(text).digest('hex').slice(0, 32)}`);
}

/** The statement name of a text marked by `prepareText`. */
export function preparedName(text: string): string | undefined {
  return names.get(text);
}

type Query = (...args: unknown[]) => unknown;

/**
 * Makes a pool's connection send the marked texts as named statements. Kysely hands every
 * query to `client.query(text, values)`, on the connection of its transaction when there is
 * one; pg prepares a named statement on a connection the first time and binds it afterwards.
 * Any other call (a text not marked, a query object, a cursor) goes through as it came.
 */
export function namingPrepared(client: pg.PoolClient): void {
  const plain = client.query.bind(client) as Query;
  const naming: Query = (config, values, ...rest) => {
    const name = typeof config === 'string' ? preparedName(config) : undefined;
    if (name === undefined || !Array.isArray(values)) return plain(config, values, ...rest);
    return plain({ name, text: config, values }, ...rest);
  };
  client.query = naming as typeof client.query;
}
