import type { Kysely } from 'kysely';

/** The name a user enters for readings ("姓名"), kept apart from the nickname. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('full_name', 'text', (c) => c.notNull().defaultTo('')).execute();
}
