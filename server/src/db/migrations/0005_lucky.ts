/*
 * Creates a lookup table in which value is unique, so inserting a second row with the same value
 * fails; rows that set neither group_sort nor sort tie at 0.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lucky_type')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('value', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('group_title', 'text', (c) => c.notNull())
    .addColumn('group_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('yi', 'text', (c) => c.notNull())
    .addColumn('tip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
