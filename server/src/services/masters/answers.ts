/*
 * Serves operators' work on master orders: finding them, opening one and answering it. The reads
 * share one joined query and one row mapper, so the list and the detail agree on columns and
 * formats. An answer is cleaned first, then stored together with its audit entry in one write
 * transaction, and the order is read back afterwards for the reply. Amounts are held in fen and
 * times in Unix seconds, and both are turned into display form only when a record is built.
 */
import type { Context } from '../../context.js';
import { lockedRows, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { ConsoleMasterOrder, ConsoleMasterOrderDetail, ConsolePage, MasterOrderState } from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText, pageOffset } from '../common/index.js';
import { cleanOperatorHtml, isBlankHtml, pictureUrl } from '../content/index.js';
import { fenToYuan } from '../money/index.js';

export const CONSOLE_PAGE_SIZE = 20;

function baseQuery(ctx: Context) {
  return ctx.db
    .selectFrom('master_order as o')
    .innerJoin('user as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.order_no',
      'o.status',
      'o.createtime',
      'o.resulttime',
      'o.user_id',
      'u.mobile',
      'u.nickname',
      'o.master_name',
      'o.service_name',
      'o.price',
      'o.note',
      'o.image',
      'o.result',
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from the select changes this type too.
 */
type Row = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

/**
 * Leaves out `image` and `result`, which only the detail adds; `resulttime` is null until the
 * order is answered.
 */
function toRecord(r: Row): ConsoleMasterOrder {
  return {
    id: r.id,
    order_no: r.order_no,
    status: r.status,
    createtime_text: chinaTimeText(r.createtime),
    resulttime_text: chinaTimeText(r.resulttime),
    user_id: r.user_id,
    mobile: r.mobile,
    nickname: r.nickname,
    master_name: r.master_name,
    service_name: r.service_name,
    price: fenToYuan(r.price),
    note: r.note,
  };
}

/**
 * The console's master orders: the unanswered oldest first (the queue),
 * the answered newest first; `q` finds an order number, a mobile or words
 * of the note.
 */
export async function masterOrderQueue(ctx: Context, q: { status: MasterOrderState | null; q: string; page: number; userId?: number }): Promise<ConsolePage<ConsoleMasterOrder>> {
  let query = baseQuery(ctx);
  if (q.status !== null) query = query.where('o.status', '=', q.status);
  if (q.userId !== undefined) query = query.where('o.user_id', '=', q.userId);
  if (q.q !== '') {
    // LIKE wildcards and backslashes are stripped, so "50%_a" searches for "%50a%"; the order
    // number is compared with the text as typed and must match whole.
    const like = `%${q.q.replace(/[%_\\]/g, '')}%`;
    query = query.where((eb) => eb.or([eb('o.order_no', '=', q.q), eb('u.mobile', 'like', like), eb('o.note', 'like', like)]));
  }
  // Counted from the filtered query before order, limit and offset are added, so the total covers
  // every page.
  const total = await query.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Only the pending filter sorts oldest first; with no status filter, pending and done orders
  // come mixed, newest first.
  const rows = await query
    .orderBy('o.id', q.status === 'pending' ? 'asc' : 'desc')
    .limit(CONSOLE_PAGE_SIZE)
    .offset(pageOffset(q.page, CONSOLE_PAGE_SIZE))
    .execute();
  return { list: rows.map(toRecord), page: q.page, limit: CONSOLE_PAGE_SIZE, total: Number(total.n) };
}

export async function masterOrderForConsole(ctx: Context, id: number): Promise<ConsoleMasterOrderDetail> {
  const r = await baseQuery(ctx).where('o.id', '=', id).executeTakeFirst();
  if (!r) throw new ApiError('订单不存在');
  return { ...toRecord(r), image: pictureUrl(ctx, r.image), result: r.result };
}

/**
 * A master's answer from the console's editor, kept cleaned; the user's
 * order detail reads it from the next call on. An answered order is
 * answered again only when `replace` says so.
 */
export async function answerFromConsole(ctx: Context, actor: Actor, id: number, html: string, replace: boolean): Promise<ConsoleMasterOrderDetail> {
  const result = await cleanOperatorHtml(ctx, html);
  // Tested after cleaning, so markup that cleaning leaves blank is refused too.
  if (isBlankHtml(result)) throw new ApiError('请填写测算结果');
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    // The status is checked in the transaction that updates it, and a refusal thrown here rolls
    // back with nothing written.
    const order = await lockedRows(trx, trx.selectFrom('master_order').select(['id', 'status', 'result', 'resulttime']).where('id', '=', id)).executeTakeFirst();
    if (!order) throw new ApiError('订单不存在');
    if (order.status === 'done' && !replace) throw new ApiError('该订单已解答，如需修改请选择“修改解答”');
    await trx.updateTable('master_order').set({ status: 'done', result, resulttime: now }).where('id', '=', id).execute();
    // Written through the same transaction, so an answer is not kept without its audit entry;
    // `before` carries the HTML that a replacement overwrites.
    await recordChange(
      trx,
      actor,
      { action: 'master.answer', target: `master_order:${id}`, before: { status: order.status, result: order.result }, after: { status: 'done', result } },
      now,
    );
  });
  return masterOrderForConsole(ctx, id);
}
