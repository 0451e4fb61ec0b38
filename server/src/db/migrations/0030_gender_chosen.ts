import { type Kysely, sql } from 'kysely';

/**
 * Whether the user has chosen a sex: a new account has none until the person
 * picks one, which a bare `gender` of 0 ("女") could not say. Accounts from
 * before count as chosen once their profile was saved with a name or birth
 * date, or with 男.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('gender_chosen', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE "user" SET gender_chosen = 1 WHERE gender <> 0 OR full_name <> '' OR birthday <> ''`.execute(db);
}
