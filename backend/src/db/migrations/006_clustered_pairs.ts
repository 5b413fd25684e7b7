import { type Kysely, PostgresAdapter, sql } from 'kysely';

// In SQLite the pairs move into their primary key (WITHOUT ROWID): a pair is one row in one
// tree instead of a row plus an index entry, and the pairs of one item lie side by side, so a
// completed trip writes about half the pages it did. PostgreSQL keeps its table as it is.
const COLUMNS = 'scope, item_a, item_b, a_first, b_first, stamp';

async function rebuildPairs(db: Kysely<unknown>, clustered: boolean): Promise<void> {
  await db.schema
    .createTable('order_pairs_rebuilt')
    .addColumn('scope', 'varchar(64)', (c) => c.notNull())
    .addColumn('item_a', 'varchar(200)', (c) => c.notNull())
    .addColumn('item_b', 'varchar(200)', (c) => c.notNull())
    .addColumn('a_first', 'double precision', (c) => c.notNull())
    .addColumn('b_first', 'double precision', (c) => c.notNull())
    .addColumn('stamp', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_pairs_pk', ['scope', 'item_a', 'item_b'])
    .$call((table) => (clustered ? table.modifyEnd(sql`without rowid`) : table))
    .execute();
  await sql`insert into order_pairs_rebuilt (${sql.raw(COLUMNS)}) select ${sql.raw(COLUMNS)} from order_pairs`.execute(
    db,
  );
  await db.schema.dropTable('order_pairs').execute();
  await db.schema.alterTable('order_pairs_rebuilt').renameTo('order_pairs').execute();
}

// A migration keeps doing what it did when it was written: its own test of the dialect.
const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) await rebuildPairs(db, true);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) await rebuildPairs(db, false);
}
