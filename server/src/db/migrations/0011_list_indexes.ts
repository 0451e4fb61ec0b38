import { type Kysely, sql } from 'kysely';

/**
 * Every per-user list reads through an index that holds its filter and its
 * order, so a page is a walk along the index, never a sort of all of one
 * user's rows (the incense log of a busy user runs to 100 000 rows).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The incense log, newest first.
  await db.schema.createIndex('incense_order_user_log').on('incense_order').columns(['user_id', 'id']).execute();
  // The money log shows credits and debits apart.
  await db.schema.createIndex('money_log_user_income').on('money_log').columns(['user_id', 'id']).where(sql.ref('money'), '>', 0).execute();
  await db.schema.createIndex('money_log_user_cost').on('money_log').columns(['user_id', 'id']).where(sql.ref('money'), '<', 0).execute();
  // Shop orders of every status together (by status they use shop_order_user).
  await db.schema.createIndex('shop_order_user_all').on('shop_order').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('shop_cart_user').on('shop_cart').columns(['user_id', 'id']).execute();
  // Addresses, the default one first: replaces the index on (user_id, isdefault).
  await db.schema.createIndex('shop_address_user_list').on('shop_address').columns(['user_id', 'isdefault', 'id']).execute();
  await db.schema.dropIndex('shop_address_user').execute();
  await db.schema.createIndex('article_collect_user').on('article_collect').columns(['user_id', 'createtime', 'article_id']).execute();
}
