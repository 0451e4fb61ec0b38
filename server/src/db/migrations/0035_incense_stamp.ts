import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * A stamp for the incense and offerings on offer, moved by every change to
 * either table: each burn prices its incense from them, and the morning crowd
 * burns at once, so the kinds are kept while the stamp holds.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db
    .insertInto('cache_stamp' as never)
    .values({ name: 'incense', stamp: 0 } as never)
    .execute();
  const move = "UPDATE cache_stamp SET stamp = stamp + 1 WHERE name = 'incense'";
  const tables = ['incense', 'incense_tribute'];
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(`CREATE FUNCTION cache_stamp_incense() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${move}; RETURN NULL; END $$`).execute(db);
    for (const table of tables) {
      await sql.raw(`CREATE TRIGGER ${table}_stamp AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION cache_stamp_incense()`).execute(db);
    }
    return;
  }
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql.raw(`CREATE TRIGGER ${table}_stamp_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${move}; END`).execute(db);
    }
  }
}
