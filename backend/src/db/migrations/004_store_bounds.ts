import type { Kysely } from 'kysely';

// Store queries stay bounded as stores pile up: the position index serves the bounding box,
// the creator index the per-user cap and one's own stores, the age index the oldest-first page.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('stores_position_idx')
    .on('stores')
    .columns(['latitude', 'longitude'])
    .execute();
  await db.schema.createIndex('stores_creator_idx').on('stores').column('created_by').execute();
  await db.schema
    .createIndex('stores_age_idx')
    .on('stores')
    .columns(['created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['stores_age_idx', 'stores_creator_idx', 'stores_position_idx']) {
    await db.schema.dropIndex(index).execute();
  }
}
