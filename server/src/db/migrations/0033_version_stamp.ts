import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * A stamp for the version on offer, moved by every change to app_version:
 * every phone asks for it each time the app opens, so its answer is kept
 * while the stamp holds, like those of the home screen and the shop.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db
    .insertInto('cache_stamp' as never)
    .values({ name: 'versions', stamp: 0 } as never)
    .execute();
  const move = "UPDATE cache_stamp SET stamp = stamp + 1 WHERE name = 'versions'";
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql.raw(`CREATE FUNCTION cache_stamp_versions() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${move}; RETURN NULL; END $$`).execute(db);
    await sql.raw('CREATE TRIGGER app_version_stamp AFTER INSERT OR UPDATE OR DELETE ON app_version FOR EACH STATEMENT EXECUTE FUNCTION cache_stamp_versions()').execute(db);
    return;
  }
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    await sql.raw(`CREATE TRIGGER app_version_stamp_${event.toLowerCase()} AFTER ${event} ON app_version BEGIN ${move}; END`).execute(db);
  }
}
