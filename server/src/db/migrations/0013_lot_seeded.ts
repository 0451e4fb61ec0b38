import type { Kysely } from 'kysely';

/**
 * A fingerprint of the seed text each lot row was last written from, so the
 * seeder can bring a lot up to a newer seed file without overwriting one an
 * operator has reworded. Rows from before hold none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('lot').addColumn('seeded', 'text').execute();
}
