import { type Compilable, CompiledQuery, type Kysely } from 'kysely';

import { perDatabase } from '../shared/perDatabase';
import { isPostgres } from './dialect';
import { prepareText } from './prepared';
import type { Database } from './schema';

const SLOT = '\u0000value:';

/**
 * A query that a hot route runs on every request, built and compiled once per database (the
 * SQL differs by dialect) and then run with each call's values: building and compiling it
 * through the query builder every time cost more than running it. `build` receives stand-ins
 * for the values and must hand each to the query as a parameter, not shape the query by it.
 * On PostgreSQL the text is also prepared once per connection (SQLite's statements are kept
 * ready by the database's own cache): parsing and planning it cost as much as running it.
 */
export function compiledOnce<Values extends string[], Row>(
  build: (db: Kysely<Database>, ...values: Values) => Compilable<Row>,
): (db: Kysely<Database>, ...values: Values) => Promise<Row[]> {
  const compiled = perDatabase((db: Kysely<Database>) => {
    const standIns = Array.from({ length: build.length - 1 }, (_, i) => `${SLOT}${i}`);
    const query = build(db, ...(standIns as Values)).compile();
    const found = new Set(
      query.parameters.filter((p) => typeof p === 'string' && p.startsWith(SLOT)),
    );
    if (found.size !== standIns.length) throw new Error('compiledOnce: a value shaped the query');
    if (isPostgres(db)) prepareText(query.sql);
    return { sql: query.sql, parameters: query.parameters };
  });
  return async (db, ...values) => {
    const query = compiled.of(db);
    const parameters = query.parameters.map((parameter) =>
      typeof parameter === 'string' && parameter.startsWith(SLOT)
        ? values[Number(parameter.slice(SLOT.length))]
        : parameter,
    );
    const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, parameters));
    return result.rows;
  };
}
