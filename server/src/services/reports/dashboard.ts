/*
 * Gathers the console's figures from live database queries. `dashboard` fixes the China-time date
 * once, runs `dayFigures` for seven days at the same time, and takes today's figures and the
 * week's totals from those same rows, so they agree with each other. The counts of waiting work
 * follow one after another and cover all dates.
 */
import type { Context } from '../../context.js';
import type { DashboardData, DashboardDay } from '../../wire/console.js';
import { addDays, chinaDay } from '../common/index.js';
import { fenToYuan } from '../money/index.js';

/** Unix seconds of China-time midnight starting `day`. */
function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`) / 1000;
}

async function dayFigures(ctx: Context, day: string): Promise<{ day: string; burns: number; recharge: number; new_users: number }> {
  const from = dayStart(day);
  // The range is half-open, so a row stamped exactly at midnight falls in one day only: 2024-01-02
  // runs from 1704124800 up to, not including, 1704211200.
  const to = from + 86400;
  // Recharges are dated by payment, not creation; SUM over no rows is NULL, hence the coalesce to
  // 0.
  const [burns, recharge, users] = await Promise.all([
    ctx.db.selectFrom('incense_order').select((eb) => eb.fn.countAll<number>().as('n')).where('createtime', '>=', from).where('createtime', '<', to).executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('recharge_order')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('price'), eb.val(0)).as('n'))
      .where('status', '=', 'paid')
      .where('paytime', '>=', from)
      .where('paytime', '<', to)
      .executeTakeFirstOrThrow(),
    ctx.db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).where('createtime', '>=', from).where('createtime', '<', to).executeTakeFirstOrThrow(),
  ]);
  // Drivers may return COUNT and SUM as strings, which the week's `+` would join instead of add.
  return { day, burns: Number(burns.n), recharge: Number(recharge.n), new_users: Number(users.n) };
}

async function count(ctx: Context, table: 'master_order' | 'shop_order' | 'shop_refund', column: 'status', value: string | number): Promise<number> {
  // The cast drops type checking across the three tables, so the caller must pass a value of the
  // right type: `shop_order` is asked with a number, the others with strings.
  const row = await (ctx.db.selectFrom(table) as any)
    .select((eb: any) => eb.fn.countAll().as('n'))
    .where(column, '=', value)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Today's and the last seven days' burns, recharges and new users, and the work waiting. */
export async function dashboard(ctx: Context): Promise<DashboardData> {
  const today = chinaDay(ctx.clock.now());
  // Offsets run from -6 to 0 and Promise.all keeps their order, so `days[6]` is today.
  const days = await Promise.all(Array.from({ length: 7 }, (_, i) => dayFigures(ctx, addDays(today, i - 6))));
  // Days stay in fen until here; the week's total is summed in fen and converted once.
  const asRecord = (d: (typeof days)[number]): DashboardDay => ({ day: d.day, burns: d.burns, recharge: fenToYuan(d.recharge), new_users: d.new_users });
  return {
    today: asRecord(days[6]),
    week: days.map(asRecord),
    week_burns: days.reduce((n, d) => n + d.burns, 0),
    week_recharge: fenToYuan(days.reduce((n, d) => n + d.recharge, 0)),
    week_new_users: days.reduce((n, d) => n + d.new_users, 0),
    master_orders_waiting: await count(ctx, 'master_order', 'status', 'pending'),
    shop_orders_to_ship: await count(ctx, 'shop_order', 'status', 2),
    refunds_pending: await count(ctx, 'shop_refund', 'status', 'pending'),
  };
}
