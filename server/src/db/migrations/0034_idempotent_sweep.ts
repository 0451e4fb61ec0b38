import type { Kysely } from 'kysely';

/**
 * Each claim of a paid call's key first clears that user's keys older than a
 * day. With the age alone indexed, the planner took the user's part of the
 * primary key and read every key the user had used that day, on every
 * claim; the index on both finds just the old ones.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('idempotent_answer_user_age').on('idempotent_answer').columns(['user_id', 'createtime']).execute();
  await db.schema.dropIndex('idempotent_answer_age').execute();
}
