/*
 * Creates the table of lots; content starts as the text of an empty JSON object.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lot')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('temple', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('grade', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('poem', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  // Numbers are unique per temple: two temples may both have lot 1, one temple cannot twice.
  await db.schema.createIndex('lot_temple_number').unique().on('lot').columns(['temple', 'number']).execute();
}
