/*
 * Builds the shop's schema: a catalogue of categories, goods, spec groups, spec items and SKUs,
 * then carts, orders with their lines and payments, and user addresses. The tables are created one
 * after another because a foreign key needs its target first, so shop_goods follows shop_category
 * and shop_order_goods follows shop_order; the user table must exist already. Groups, items and
 * SKUs are deleted with their goods, and lines and payments with their order. Order lines hold
 * copies of the goods' details, so later catalogue edits leave them unchanged.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert here yields a fresh id, and autoIncrement keeps the id of a deleted row from being
  // handed out again.
  await db.schema
    .createTable('shop_serial')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('used_for', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('shop_category')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .execute();

  // category_id has no delete rule, so with foreign keys enforced a category that still has goods
  // cannot be removed. images starts as the text of an empty JSON array, so it parses even on a
  // row that never set it.
  await db.schema
    .createTable('shop_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('shop_category.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sales_initial', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales_actual', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // Serves a lookup by category, or by category and status; category_id leads, so status alone
  // gains little from it.
  await db.schema.createIndex('shop_goods_category').on('shop_goods').columns(['category_id', 'status']).execute();

  await db.schema
    .createTable('shop_spec_group')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('shop_goods.id').onDelete('cascade'))
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('shop_spec_group_goods').on('shop_spec_group').columns(['goods_id', 'sort']).execute();

  // goods_id repeats what group_id already leads to, so the items of a goods can be read without a
  // join. No constraint compares the two, so a writer must keep them in agreement.
  await db.schema
    .createTable('shop_spec_item')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('shop_spec_group.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('shop_goods.id').onDelete('cascade'))
    .addColumn('spec_value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('shop_spec_item_goods').on('shop_spec_item').columns(['goods_id', 'group_id', 'sort']).execute();

  // The checks make the database refuse a bad write: taking 3 from a stock of 2 would leave -1, so
  // that update fails and the stock stays 2. A price of 0 is refused as well.
  await db.schema
    .createTable('shop_sku')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('shop_goods.id').onDelete('cascade'))
    .addColumn('spec_sku_id', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A goods has one row per spec_sku_id, while another goods may use the same text.
  await db.schema.createIndex('shop_sku_combination').unique().on('shop_sku').columns(['goods_id', 'spec_sku_id']).execute();

  // id has no autoIncrement here or in shop_order: PostgreSQL needs it supplied on insert, while
  // SQLite would pick one itself and could reuse a deleted highest id. goods_id and sku_id have no
  // delete rule, so with foreign keys enforced a goods or SKU that is still in a cart cannot be
  // deleted.
  await db.schema
    .createTable('shop_cart')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('shop_goods.id'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('shop_sku.id'))
    .addColumn('total_num', 'integer', (c) => c.notNull().check(sql`total_num > 0`))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();
  // One line per user and combination: adding it again raises the quantity.
  await db.schema.createIndex('shop_cart_line').unique().on('shop_cart').columns(['user_id', 'sku_id']).execute();

  // The address is copied into the order and address_id is no foreign key, so editing or deleting
  // the shop_address row leaves the order as it was. The four nullable times stay null until their
  // step is recorded, which keeps "not yet" apart from a real time.
  await db.schema
    .createTable('shop_order')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull().check(sql`total_price > 0`))
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('online_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paytype', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_id', 'integer', (c) => c.notNull())
    .addColumn('consignee', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('paytime', 'integer')
    .addColumn('canceltime', 'integer')
    .addColumn('shiptime', 'integer')
    .addColumn('finishtime', 'integer')
    .execute();
  // Ids are in order only within one status: order 7 in status 0 comes before order 3 in status 1.
  await db.schema.createIndex('shop_order_user').on('shop_order').columns(['user_id', 'status', 'id']).execute();
  // Lets orders of one status be picked by age across users, without reading the other statuses.
  await db.schema.createIndex('shop_order_pending').on('shop_order').columns(['status', 'createtime']).execute();

  // goods_id and sku_id are plain numbers without a foreign key, so a goods can leave the
  // catalogue while its past order lines remain.
  await db.schema
    .createTable('shop_order_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('spec_sku_id', 'text', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('goods_attr', 'text', (c) => c.notNull())
    .addColumn('goods_price', 'integer', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull().check(sql`total_num > 0`))
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shop_order_goods_order').on('shop_order_goods').columns(['order_id']).execute();

  // order_id is not unique, so an order can have several payment attempts, each under its own
  // pay_no. Either part may be 0, as when the balance covers everything or nothing.
  await db.schema
    .createTable('shop_payment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('pay_no', 'text', (c) => c.notNull().unique())
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('online_price', 'integer', (c) => c.notNull().check(sql`online_price >= 0`))
    .addColumn('paytype', 'integer', (c) => c.notNull())
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('paytime', 'integer')
    .execute();
  await db.schema.createIndex('shop_payment_order').on('shop_payment').columns(['order_id', 'status']).execute();

  await db.schema
    .createTable('shop_address')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('isdefault', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('updatetime', 'integer', (c) => c.notNull())
    .execute();
  // Not unique, since a user may keep many addresses with isdefault 0.
  await db.schema.createIndex('shop_address_user').on('shop_address').columns(['user_id', 'isdefault']).execute();
}
