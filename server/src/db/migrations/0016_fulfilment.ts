import { type Kysely, sql } from 'kysely';

/**
 * What the back office adds to orders and money: the courier and tracking
 * number of a shipped shop order, the refunds owed through the payment
 * provider (a cancelled paid order's online part, a payment that arrived
 * after its order had expired) and the operators' wallet adjustments.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shop_order').addColumn('courier', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('shop_order').addColumn('tracking_no', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('shop_order_status_id').on('shop_order').columns(['status', 'id']).execute();

  await db.schema
    .createTable('shop_refund')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // One refund per payment attempt, however often a cancel or a late confirmation repeats.
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('pay_no', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('refund_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .addColumn('donetime', 'integer')
    .execute();
  await db.schema.createIndex('shop_refund_status').on('shop_refund').columns(['status', 'id']).execute();

  await db.schema
    .createTable('money_adjustment')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money <> 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
}
