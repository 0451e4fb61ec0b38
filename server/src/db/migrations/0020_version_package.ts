import type { Kysely } from 'kysely';

/** The offered package's size and SHA-256, so the app can refuse a package that is not the one on offer. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('app_version').addColumn('packagesize', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('app_version').addColumn('sha256', 'text', (c) => c.notNull().defaultTo('')).execute();
}
