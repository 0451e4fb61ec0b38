import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import { unixTime } from '../../db/database.js';
import { namedWrite } from '../../db/forwarded-writes.js';
import type { WriteOutcome, WriterNow } from '../../db/sqlite-writes.js';
import type { IncenseOrderTable, IncenseTable, IncenseTributeTable } from '../../db/tables/money.js';
import { ApiError } from '../../http/errors.js';
import type { BurningIncense, IncenseKind, IncenseLogRecord, Tribute } from '../../wire/incense.js';
import type { PagedList } from '../../wire/paging.js';
import { PAGE_SIZE, chinaTimeText, keptUnderStamp, pageOffset } from '../common/index.js';
import { fenToYuan, insertWithOrderNo, insertWithOrderNoNow, debit, debitNow, debitsNow, newOrderNo, walletTurn } from '../money/index.js';
import { pictureUrl } from '../content/index.js';

/** The durations incense can burn for, in days, and the price column of each. */
export const DURATION_PRICES = {
  1: 'one_price',
  7: 'seven_price',
  15: 'fifteen_price',
  30: 'thirty_price',
} as const;
export type Duration = keyof typeof DURATION_PRICES;

export function isDuration(n: number): n is Duration {
  return n in DURATION_PRICES;
}

type IncenseRow = Selectable<IncenseTable>;
type TributeRow = Selectable<IncenseTributeTable>;

/** The incense and offerings on offer, each in the order the altar shows them. */
interface OnOffer {
  incense: Map<number, IncenseRow>;
  tributes: Map<number, TributeRow>;
}

const keptOffer = keptUnderStamp<'offer', OnOffer>('incense', 1);

/** Every burn prices its incense from these: kept while the incense stamp holds. */
function onOffer(ctx: Context): Promise<OnOffer> {
  return keptOffer(ctx, 'offer', async () => {
    const incense = await ctx.db.selectFrom('incense').selectAll().where('status', '=', 'normal').orderBy('weigh', 'desc').orderBy('id', 'asc').execute();
    const tributes = await ctx.db.selectFrom('incense_tribute').selectAll().where('status', '=', 'normal').orderBy('weigh', 'desc').orderBy('id', 'asc').execute();
    return { incense: new Map(incense.map((r) => [r.id, r])), tributes: new Map(tributes.map((r) => [r.id, r])) };
  });
}

export async function listIncense(ctx: Context): Promise<IncenseKind[]> {
  const { incense } = await onOffer(ctx);
  return [...incense.values()].map((r) => ({
    id: r.id,
    name: r.name,
    image: pictureUrl(ctx, r.image),
    show_image: pictureUrl(ctx, r.show_image),
    one_price: fenToYuan(r.one_price),
    seven_price: fenToYuan(r.seven_price),
    fifteen_price: fenToYuan(r.fifteen_price),
    thirty_price: fenToYuan(r.thirty_price),
  }));
}

export async function listTributes(ctx: Context): Promise<Tribute[]> {
  const { tributes } = await onOffer(ctx);
  return [...tributes.values()].map((r) => ({ id: r.id, name: r.name, image: pictureUrl(ctx, r.image), price: fenToYuan(r.price) }));
}

/** The user's latest incense of a kind that is still burning, or null. */
export async function burningIncense(ctx: Context, userId: number, incenseId: number): Promise<BurningIncense | null> {
  const now = unixTime(ctx.clock.now());
  const r = await ctx.db
    .selectFrom('incense_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where('incense_id', '=', incenseId)
    .where('starttime', '<=', now)
    .where('endtime', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!r) return null;
  return {
    id: r.id,
    order_no: r.order_no,
    incense_id: r.incense_id,
    name: r.incense_name,
    show_image: pictureUrl(ctx, r.show_image),
    tribute_id: r.tribute_id ?? 0,
    tribute_name: r.tribute_name,
    tribute_image: pictureUrl(ctx, r.tribute_image),
    duration: r.duration,
    endtime: r.endtime,
    endtime_text: chinaTimeText(r.endtime),
  };
}

export interface BurnRequest {
  incenseId: number;
  duration: Duration;
  /** null: no offering. */
  tributeId: number | null;
  prayers: string;
}

type BurningRow = Omit<IncenseOrderTable, 'id' | 'order_no'>;
type Burning = { order: BurningRow; memo: string; now: number };

/** Every column of the row, named once. */
const BURNING_COLUMNS = Object.keys({
  user_id: true,
  incense_id: true,
  incense_name: true,
  incense_image: true,
  show_image: true,
  tribute_id: true,
  tribute_name: true,
  tribute_image: true,
  duration: true,
  incense_price: true,
  tribute_price: true,
  price: true,
  prayers: true,
  starttime: true,
  endtime: true,
  createtime: true,
} satisfies Record<keyof BurningRow, true>) as (keyof BurningRow)[];

const INSERT_BURNINGS = `insert into incense_order (order_no, ${BURNING_COLUMNS.join(', ')}) values `;
const BURNING_VALUES = `(?${', ?'.repeat(BURNING_COLUMNS.length)})`;
const INSERT_BURNING = `${INSERT_BURNINGS}${BURNING_VALUES} on conflict (order_no) do nothing`;

/** The burnings of a group in one insert; those whose number was drawn twice are left out, and drawn again one by one. */
function insertBurningsNow(w: WriterNow, burnings: Burning[]): Array<{ id: number; orderNo: string }> {
  const orderNos = burnings.map((b) => newOrderNo(new Date(b.now)));
  const rows = w.all<{ id: number; order_no: string }>(
    `${INSERT_BURNINGS}${burnings.map(() => BURNING_VALUES).join(', ')} on conflict (order_no) do nothing returning id, order_no`,
    ...burnings.flatMap((b, i) => [orderNos[i], ...BURNING_COLUMNS.map((c) => b.order[c])]),
  );
  const ids = new Map(rows.map((r) => [r.order_no, r.id]));
  return burnings.map((b, i) => {
    const id = ids.get(orderNos[i]);
    // A number drawn twice in the group is the first one's.
    if (id !== undefined && ids.delete(orderNos[i])) return { id, orderNo: orderNos[i] };
    return insertBurningNow(w, b);
  });
}

function insertBurningNow(w: WriterNow, { order, now }: Burning): { id: number; orderNo: string } {
  const values = BURNING_COLUMNS.map((c) => order[c]);
  return insertWithOrderNoNow(new Date(now), (orderNo) => {
    const { changes, lastInsertRowid } = w.run(INSERT_BURNING, orderNo, ...values);
    return changes === 1 ? { id: Number(lastInsertRowid) } : undefined;
  });
}

/** The burning recorded and paid for, in one write transaction (run by the primary of a cluster on SQLite). */
const placeBurning = namedWrite(
  'incense.placeBurning',
  async (trx, { order, memo, now }: Burning) => {
    const placed = await insertWithOrderNo(new Date(now), (orderNo) =>
      trx
        .insertInto('incense_order')
        .values({ ...order, order_no: orderNo })
        .onConflict((oc) => oc.column('order_no').doNothing())
        .returning('id')
        .executeTakeFirst(),
    );
    await debit(trx, { userId: order.user_id, kind: 'incense', orderId: placed.id, fen: order.price, memo, now: order.createtime });
    return placed;
  },
  (w, burning: Burning) => {
    const placed = insertBurningNow(w, burning);
    const { order, memo } = burning;
    debitNow(w, { userId: order.user_id, kind: 'incense', orderId: placed.id, fen: order.price, memo, now: order.createtime });
    return placed;
  },
  {
    // The order, the balance and the money log: no kept answer is built from them.
    movesNoStamp: true,
    // The morning crowd's burns come by the dozen to each commit: each wallet read and written once, the rows in two inserts.
    together: (w, burnings: Burning[]) => {
      const debits = debitsNow(
        w,
        burnings.map(({ order, memo }) => ({ userId: order.user_id, kind: 'incense' as const, fen: order.price, memo, now: order.createtime })),
      );
      const paid = burnings.filter((_, i) => debits.refusals[i] === null);
      const placed = paid.length > 0 ? insertBurningsNow(w, paid) : [];
      let next = 0;
      const outcomes = debits.refusals.map((error): WriteOutcome => (error ? { ok: false, error } : { ok: true, value: placed[next++] }));
      debits.take(outcomes.map((o) => (o.ok ? (o.value as { id: number }).id : 0)));
      return outcomes;
    },
  },
);

/**
 * What a burn writes: its row (the kind's price for the duration plus the
 * offering's), the memo of its money log and its moment.
 */
export function burningOf(userId: number, incense: IncenseRow, tribute: TributeRow | null, req: Pick<BurnRequest, 'duration' | 'prayers'>, now: Date): Burning {
  const t = unixTime(now);
  const incensePrice = incense[DURATION_PRICES[req.duration]];
  const tributePrice = tribute?.price ?? 0;
  const order = {
    user_id: userId,
    incense_id: incense.id,
    incense_name: incense.name,
    incense_image: incense.image,
    show_image: incense.show_image,
    tribute_id: tribute?.id ?? null,
    tribute_name: tribute?.name ?? '',
    tribute_image: tribute?.image ?? '',
    duration: req.duration,
    incense_price: incensePrice,
    tribute_price: tributePrice,
    price: incensePrice + tributePrice,
    prayers: req.prayers,
    starttime: t,
    endtime: t + req.duration * 86400,
    createtime: t,
  };
  const memo = `上香：${incense.name}${req.duration}天${tribute ? `，供${tribute.name}` : ''}`;
  return { order, memo, now: now.getTime() };
}

/**
 * Lights incense: the kind's price for the duration plus the offering's is
 * taken from the balance and the burning is recorded in one transaction.
 * Refused with "余额不足", charging nothing, when the balance is short.
 */
export async function burnIncense(ctx: Context, userId: number, req: BurnRequest): Promise<IncenseLogRecord> {
  const now = ctx.clock.now();
  // The kinds and offerings are read before the write lock is taken, so that
  // the lock, which every process's writes queue for, is held only to write.
  const offer = await onOffer(ctx);
  const incense = offer.incense.get(req.incenseId);
  if (!incense) throw new ApiError('香品不存在');
  const tribute = req.tributeId === null ? null : offer.tributes.get(req.tributeId);
  if (tribute === undefined) throw new ApiError('贡品不存在');

  const burning = burningOf(userId, incense, tribute, req, now);
  const { id, orderNo } = await walletTurn(ctx.db, userId, () => placeBurning(ctx.db, burning));
  return toLogRecord(ctx, { id, order_no: orderNo, ...burning.order });
}

function incenseLogQuery(ctx: Context, userId: number) {
  return ctx.db
    .selectFrom('incense_order')
    .select(['id', 'order_no', 'incense_id', 'incense_name', 'incense_image', 'duration', 'tribute_name', 'price', 'prayers', 'createtime', 'endtime'])
    .where('user_id', '=', userId);
}

type LogRow = Awaited<ReturnType<ReturnType<typeof incenseLogQuery>['executeTakeFirstOrThrow']>>;

function toLogRecord(ctx: Context, r: LogRow): IncenseLogRecord {
  return {
    id: r.id,
    order_no: r.order_no,
    incense_id: r.incense_id,
    name: r.incense_name,
    image: pictureUrl(ctx, r.incense_image),
    duration: r.duration,
    tribute_name: r.tribute_name,
    price: fenToYuan(r.price),
    prayers: r.prayers,
    createtime_text: chinaTimeText(r.createtime),
    endtime_text: chinaTimeText(r.endtime),
  };
}

/** One page of the user's burnings, newest first. */
export async function incenseLog(ctx: Context, userId: number, page: number): Promise<PagedList<IncenseLogRecord>> {
  // The page's ids come from the index alone, so a deep page skips index entries, never rows.
  // Ordered as the (user_id, id) index is, and the user named by a range rather than by
  // equality: PostgreSQL drops a column held equal to one value from the order, and for a
  // user who holds most rows then walks the whole table back by id, past every newer row of
  // everyone else. Held in a range, the user still orders the rows, and only that index does.
  const ids = ctx.db
    .selectFrom('incense_order')
    .select('id')
    .where('user_id', '>=', userId)
    .where('user_id', '<=', userId)
    .orderBy('user_id', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page));
  const rows = await incenseLogQuery(ctx, userId).where('id', 'in', ids).orderBy('id', 'desc').execute();
  return { page, limit: PAGE_SIZE, list: rows.map((r) => toLogRecord(ctx, r)) };
}
