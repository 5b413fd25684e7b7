/*
 * Creates the tables for accounts and their refresh tokens, stores, shopping lists with items and
 * shares, and store visits. Parents come before the tables that refer to them, because PostgreSQL
 * refuses a foreign key to a table that does not exist yet; down drops them in reverse. Deleting a
 * user cascades to their tokens, lists, shares and visits, while stores outlive their creator.
 */
import type { Kysely } from 'kysely';

// Dialect-neutral DDL: the same migration runs on SQLite and PostgreSQL. No defaults on
// boolean columns (an integer default is refused by PostgreSQL); the code writes every column.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL enforces the varchar lengths here and below; SQLite ignores them. The unique email
  // compares exact text, so spellings differing only in case count as two.
  await db.schema
    .createTable('users')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(200)')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(36)', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('family_id', 'varchar(36)', (c) => c.notNull())
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(30)')
    .addColumn('revoked_at', 'varchar(30)')
    .execute();
  // Many tokens can share a family, so finding them needs this index; token_hash already has one
  // through its unique constraint.
  await db.schema
    .createIndex('refresh_tokens_family_idx')
    .on('refresh_tokens')
    .column('family_id')
    .execute();

  // created_by must stay nullable, or deleting a user who created a store would fail on "set
  // null".
  await db.schema
    .createTable('stores')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('address', 'varchar(500)')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('radius_meters', 'double precision', (c) => c.notNull())
    .addColumn('created_by', 'varchar(36)', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
    .execute();

  // Deleting a store only clears current_store_id; deleting the owner removes the list and,
  // through it, its items and shares.
  await db.schema
    .createTable('lists')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('user_id', 'varchar(36)', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('active', 'boolean', (c) => c.notNull())
    .addColumn('current_store_id', 'varchar(36)', (c) =>
      c.references('stores.id').onDelete('set null'),
    )
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without these two, deleting a user or
  // store would scan all lists.
  await db.schema.createIndex('lists_user_idx').on('lists').column('user_id').execute();
  await db.schema.createIndex('lists_store_idx').on('lists').column('current_store_id').execute();

  await db.schema
    .createTable('list_items')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('list_id', 'varchar(36)', (c) =>
      c.notNull().references('lists.id').onDelete('cascade'),
    )
    .addColumn('item_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('quantity', 'varchar(50)', (c) => c.notNull())
    .addColumn('checked', 'boolean', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // One index both finds a list's items and yields them in order. It is not unique, so two items
  // may hold the same position.
  await db.schema
    .createIndex('list_items_list_idx')
    .on('list_items')
    .columns(['list_id', 'position'])
    .execute();

  await db.schema
    .createTable('list_shares')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('list_id', 'varchar(36)', (c) =>
      c.notNull().references('lists.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'varchar(36)', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addUniqueConstraint('list_shares_list_user_unique', ['list_id', 'user_id'])
    .execute();
  // The unique constraint's index starts with list_id, so it does not help to find the lists
  // shared with a user.
  await db.schema.createIndex('list_shares_user_idx').on('list_shares').column('user_id').execute();

  // The pair is the key: a second row for the same user and store is refused.
  await db.schema
    .createTable('store_visits')
    .addColumn('user_id', 'varchar(36)', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('store_id', 'varchar(36)', (c) =>
      c.notNull().references('stores.id').onDelete('cascade'),
    )
    .addColumn('first_at', 'varchar(30)', (c) => c.notNull())
    .addPrimaryKeyConstraint('store_visits_pk', ['user_id', 'store_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Lists go before stores because current_store_id refers to them; PostgreSQL will not drop a
  // table still referenced. Indexes disappear with their tables.
  for (const table of [
    'store_visits',
    'list_shares',
    'list_items',
    'lists',
    'stores',
    'refresh_tokens',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
