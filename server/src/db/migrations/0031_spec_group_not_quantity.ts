import { type Kysely, sql } from 'kysely';

/**
 * The standing-incense goods named its packaging group "数量", which the spec
 * popup shows right above its own quantity row "数量"; databases seeded
 * before call the group "包装", as the seed now does.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE shop_spec_group SET group_name = '包装' WHERE goods_id = 5 AND group_name = '数量'`.execute(db);
}
