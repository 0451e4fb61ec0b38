/*
 * Creates a table of advice texts, each stored with a user id and a creation time.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('advice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // One user's rows come out in createtime order without a sort.
  await db.schema.createIndex('advice_user').on('advice').columns(['user_id', 'createtime']).execute();
}
