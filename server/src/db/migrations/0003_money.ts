/*
 * Creates the tables money moves through: the log of balance changes, daily sign-ins, recharges,
 * and the incense and master services users order. Amounts are integers, so sums carry no rounding
 * error, and checks and unique indexes make the database refuse bad rows whatever the calling code
 * does. Order tables keep their own copy of names, images and prices, so a later change to the
 * catalogue leaves past orders as they were. Catalogue tables are created before the orders that
 * refer to them, as PostgreSQL requires.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // money is signed and never zero, so one column holds credits and debits alike. order_id has no
  // foreign key: the database does not check that the order exists, and the same number may occur
  // under two kinds.
  await db.schema
    .createTable('money_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money <> 0`))
    .addColumn('balance', 'integer', (c) => c.notNull().check(sql`balance >= 0`))
    .addColumn('memo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // An order moves money once: a second credit for the same order cannot be written.
  await db.schema.createIndex('money_log_order').unique().on('money_log').columns(['kind', 'order_id']).execute();
  // One user's entries lie together in id order, so the latest are read from the end of the range
  // without sorting.
  await db.schema.createIndex('money_log_user').on('money_log').columns(['user_id', 'id']).execute();

  // successions is stored with each sign-in, so the length of a run can be read from one row
  // instead of being counted back day by day.
  await db.schema
    .createTable('user_sign')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('successions', 'integer', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // Allows one sign-in per user and day, also when two requests arrive together. Days are compared
  // as text, so they must be written in one format: 2024-1-5 and 2024-01-05 would count as two
  // days.
  await db.schema.createIndex('user_sign_day').unique().on('user_sign').columns(['user_id', 'day']).execute();

  // An amount on offer must be above zero, while the catalogue prices further down may be zero.
  await db.schema
    .createTable('recharge_price')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The order holds its own price and no reference to recharge_price, so an amount on offer can be
  // changed or deleted without touching orders. paytime may be null, so a row can be written
  // before there is a payment.
  await db.schema
    .createTable('recharge_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('paytime', 'integer')
    .execute();
  // Serves one user's orders of one status in id order. A query that leaves status out still finds
  // the user's rows here, but has to sort them by id.
  await db.schema.createIndex('recharge_order_user').on('recharge_order').columns(['user_id', 'status', 'id']).execute();

  // Each length of burning has a price column of its own, so a new length needs a new column and
  // not just a row.
  await db.schema
    .createTable('incense')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('show_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('one_price', 'integer', (c) => c.notNull().check(sql`one_price >= 0`))
    .addColumn('seven_price', 'integer', (c) => c.notNull().check(sql`seven_price >= 0`))
    .addColumn('fifteen_price', 'integer', (c) => c.notNull().check(sql`fifteen_price >= 0`))
    .addColumn('thirty_price', 'integer', (c) => c.notNull().check(sql`thirty_price >= 0`))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .execute();

  await db.schema
    .createTable('incense_tribute')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .execute();

  // tribute_id may be null, for an order without a tribute, while incense_id is required. Neither
  // reference has a delete rule, so an incense or tribute that was ordered cannot be deleted as
  // long as the order stands. Deleting the user removes the order. No constraint ties price to
  // incense_price and tribute_price; the code that inserts the row decides how they relate.
  await db.schema
    .createTable('incense_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('incense_id', 'integer', (c) => c.notNull().references('incense.id'))
    .addColumn('incense_name', 'text', (c) => c.notNull())
    .addColumn('incense_image', 'text', (c) => c.notNull())
    .addColumn('show_image', 'text', (c) => c.notNull())
    .addColumn('tribute_id', 'integer', (c) => c.references('incense_tribute.id'))
    .addColumn('tribute_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tribute_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('incense_price', 'integer', (c) => c.notNull())
    .addColumn('tribute_price', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('prayers', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('starttime', 'integer', (c) => c.notNull())
    .addColumn('endtime', 'integer', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // Finds what a user has burning of one incense: user_id and incense_id are matched exactly, then
  // endtime as a range, for instance all rows of user 7 and incense 3 that end after now. endtime
  // has to stay last for that range to work.
  await db.schema.createIndex('incense_order_user').on('incense_order').columns(['user_id', 'incense_id', 'endtime']).execute();

  await db.schema
    .createTable('master')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .execute();

  // A master with services cannot be deleted, as the reference has no cascade.
  await db.schema
    .createTable('master_service')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('master_id', 'integer', (c) => c.notNull().references('master.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('line_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('normal'))
    .execute();
  // Narrows to one master first, then to a status, as a list of the services on offer needs.
  await db.schema.createIndex('master_service_master').on('master_service').columns(['master_id', 'status']).execute();

  // master_id and service_id are checked separately: the database does not verify that the service
  // belongs to that master. note has no default, so every insert must give it, while result and
  // resulttime can be left out until there is an answer.
  await db.schema
    .createTable('master_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id').onDelete('cascade'))
    .addColumn('master_id', 'integer', (c) => c.notNull().references('master.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('master_service.id'))
    .addColumn('master_name', 'text', (c) => c.notNull())
    .addColumn('service_name', 'text', (c) => c.notNull())
    .addColumn('service_image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('resulttime', 'integer')
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('master_order_user').on('master_order').columns(['user_id', 'id']).execute();
  // Gathers the orders of all users in one status, oldest id first, such as those still pending;
  // the index above starts with user_id and cannot serve that.
  await db.schema.createIndex('master_order_status').on('master_order').columns(['status', 'id']).execute();
}
