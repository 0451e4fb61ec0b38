import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Stamps of the cached answers. A trigger on each table an answer is built
 * from moves its stamp in the writing transaction, whoever writes (a server
 * process, an admin command, an operator's SQL). Counters that only change
 * with every view or like (article.view, article.like_number) and the stock
 * of a combination are left out: the cached answers may show them late.
 */
const WATCHED: { stamp: 'home' | 'shop'; table: string; columns?: string[] }[] = [
  { stamp: 'home', table: 'master' },
  { stamp: 'home', table: 'master_service' },
  { stamp: 'home', table: 'festival' },
  { stamp: 'home', table: 'solar_term' },
  { stamp: 'home', table: 'article_type' },
  { stamp: 'home', table: 'article', columns: ['article_type_id', 'title', 'image', 'content', 'status', 'weigh', 'createtime'] },
  { stamp: 'shop', table: 'shop_category' },
  { stamp: 'shop', table: 'shop_goods' },
  { stamp: 'shop', table: 'shop_sku', columns: ['goods_id', 'spec_sku_id', 'price', 'image'] },
];

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cache_stamp')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('stamp', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('cache_stamp' as never)
    .values([{ name: 'home', stamp: 0 }, { name: 'shop', stamp: 0 }] as never)
    .execute();

  if (isPostgres(db)) {
    for (const stamp of ['home', 'shop']) {
      await sql
        .raw(
          `CREATE FUNCTION cache_stamp_${stamp}() RETURNS trigger LANGUAGE plpgsql AS $$ ` +
            `BEGIN UPDATE cache_stamp SET stamp = stamp + 1 WHERE name = '${stamp}'; RETURN NULL; END $$`,
        )
        .execute(db);
    }
    for (const w of WATCHED) {
      const update = w.columns ? `UPDATE OF ${w.columns.join(', ')}` : 'UPDATE';
      await sql
        .raw(
          `CREATE TRIGGER ${w.table}_stamp AFTER INSERT OR ${update} OR DELETE ON ${w.table} ` +
            `FOR EACH STATEMENT EXECUTE FUNCTION cache_stamp_${w.stamp}()`,
        )
        .execute(db);
    }
    return;
  }
  for (const w of WATCHED) {
    const events = { insert: 'INSERT', update: w.columns ? `UPDATE OF ${w.columns.join(', ')}` : 'UPDATE', delete: 'DELETE' };
    for (const [name, event] of Object.entries(events)) {
      await sql
        .raw(
          `CREATE TRIGGER ${w.table}_stamp_${name} AFTER ${event} ON ${w.table} ` +
            `BEGIN UPDATE cache_stamp SET stamp = stamp + 1 WHERE name = '${w.stamp}'; END`,
        )
        .execute(db);
    }
  }
}
