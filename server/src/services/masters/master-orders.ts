import type { Context } from '../../context.js';
import { sanitizeOperatorHtml, type SafeHtmlOptions } from '../common/index.js';
import { type Db, lockedRows, unixTime, writeTransaction } from '../../db/database.js';
import type { MasterOrderStatus } from '../../db/tables/money.js';
import { ApiError } from '../../http/errors.js';
import type { MasterOrderDetail, MasterOrderRecord } from '../../wire/masters.js';
import type { PagedList } from '../../wire/paging.js';
import { chinaTimeText, listPage } from '../common/index.js';
import { orderableService } from './masters.js';
import { fenToYuan, insertWithOrderNo, debit } from '../money/index.js';
import { pictureUrl } from '../content/index.js';

export const STATUS_TEXT: Record<MasterOrderStatus, string> = {
  pending: '待测算',
  done: '已完成',
};

/**
 * The server path of a picture the user uploaded, from the address the app
 * sends (full or server-relative). Pictures of other users and addresses
 * elsewhere are refused.
 */
async function ownUpload(ctx: Context, trx: Db, userId: number, address: string): Promise<string> {
  const path = address.startsWith(ctx.config.publicUrl + '/') ? address.slice(ctx.config.publicUrl.length) : address;
  const row = path.startsWith(`${ctx.config.basePath}/uploads/`)
    ? await trx.selectFrom('upload').select('path').where('path', '=', path).where('user_id', '=', userId).executeTakeFirst()
    : undefined;
  if (!row) throw new ApiError('图片地址不正确，请重新上传');
  return row.path;
}

export interface MasterOrderRequest {
  serviceId: number;
  note: string;
  /** Address of an uploaded picture, or empty. */
  image: string;
}

/**
 * Orders a reading: its price is taken from the balance and the order
 * recorded in one transaction; "余额不足" charges nothing.
 */
export async function placeMasterOrder(ctx: Context, userId: number, req: MasterOrderRequest): Promise<MasterOrderDetail> {
  const now = ctx.clock.now();
  const t = unixTime(now);
  const id = await writeTransaction(ctx.db, async (trx) => {
    const service = await orderableService(trx, req.serviceId);
    const image = req.image === '' ? '' : await ownUpload(ctx, trx, userId, req.image);
    const order = await insertWithOrderNo(now, (orderNo) =>
      trx
        .insertInto('master_order')
        .values({
          order_no: orderNo,
          user_id: userId,
          master_id: service.master_id,
          service_id: service.id,
          master_name: service.master_name,
          service_name: service.name,
          service_image: service.image,
          price: service.price,
          note: req.note,
          image,
          status: 'pending',
          result: '',
          resulttime: null,
          createtime: t,
        })
        .onConflict((oc) => oc.column('order_no').doNothing())
        .returning('id')
        .executeTakeFirst(),
    );
    await debit(trx, { userId, kind: 'master', orderId: order.id, fen: service.price, memo: `大师测算：${service.master_name}·${service.name}`, now: t });
    await trx
      .updateTable('master_service')
      .set((eb) => ({ sales: eb('sales', '+', 1) }))
      .where('id', '=', service.id)
      .execute();
    return order.id;
  });
  return masterOrderDetail(ctx, userId, id);
}

function ordersQuery(db: Db) {
  return db
    .selectFrom('master_order')
    .select(['id', 'order_no', 'user_id', 'master_id', 'service_id', 'master_name', 'service_name', 'service_image', 'price', 'note', 'image', 'status', 'result', 'resulttime', 'createtime']);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof ordersQuery>['executeTakeFirstOrThrow']>>;

function toRecord(ctx: Context, r: OrderRow): MasterOrderRecord {
  return {
    id: r.id,
    order_no: r.order_no,
    service: { id: r.service_id, name: r.service_name, image: pictureUrl(ctx, r.service_image) },
    master: { id: r.master_id, name: r.master_name },
    price: fenToYuan(r.price),
    status: r.status,
    status_text: STATUS_TEXT[r.status] ?? '',
    createtime_text: chinaTimeText(r.createtime),
  };
}

/** One page of the user's master orders, newest first. */
export async function listMasterOrders(ctx: Context, userId: number, page: number): Promise<PagedList<MasterOrderRecord>> {
  return listPage(ordersQuery(ctx.db).where('user_id', '=', userId).orderBy('id', 'desc'), page, (r) => toRecord(ctx, r));
}

/** One of the user's own master orders with the master's result; any other id is "订单不存在". */
export async function masterOrderDetail(ctx: Context, userId: number, id: number): Promise<MasterOrderDetail> {
  const r = await ordersQuery(ctx.db).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!r) throw new ApiError('订单不存在');
  return {
    ...toRecord(ctx, r),
    note: r.note,
    image: pictureUrl(ctx, r.image),
    result: r.result,
    resulttime_text: chinaTimeText(r.resulttime),
  };
}

export interface AdminOrderRow {
  order_no: string;
  status: MasterOrderStatus;
  createtime: number;
  mobile: string;
  master_name: string;
  service_name: string;
  price: number;
  note: string;
  /** Server path of the picture the user uploaded with the order, or empty. */
  image: string;
}

/** Master orders for the operator, oldest first, optionally of one status. */
export async function ordersForOperator(db: Db, status?: MasterOrderStatus): Promise<AdminOrderRow[]> {
  let q = db
    .selectFrom('master_order')
    .innerJoin('user', 'user.id', 'master_order.user_id')
    .select([
      'master_order.order_no',
      'master_order.status',
      'master_order.createtime',
      'user.mobile',
      'master_order.master_name',
      'master_order.service_name',
      'master_order.price',
      'master_order.note',
      'master_order.image',
    ])
    .orderBy('master_order.id', 'asc');
  if (status) q = q.where('master_order.status', '=', status);
  return q.execute();
}

/**
 * Records the master's answer (HTML) to an order and marks it done. An
 * order already answered keeps its answer unless `replace` is set. The HTML
 * is cleaned by the operator allow-list before it is kept.
 */
export async function answerOrder(
  db: Db,
  nowSeconds: number,
  orderNo: string,
  answerHtml: string,
  replace = false,
  html: SafeHtmlOptions = {},
): Promise<void> {
  const resultHtml = (await sanitizeOperatorHtml(answerHtml, html)).trim();
  if (resultHtml === '') throw new Error('the answer is empty');
  await writeTransaction(db, async (trx) => {
    const order = await lockedRows(trx, trx.selectFrom('master_order').select(['id', 'status']).where('order_no', '=', orderNo)).executeTakeFirst();
    if (!order) throw new Error(`no master order ${orderNo}`);
    if (order.status === 'done' && !replace) throw new Error(`order ${orderNo} is already answered; pass --replace to change the answer`);
    await trx.updateTable('master_order').set({ status: 'done', result: resultHtml, resulttime: nowSeconds }).where('id', '=', order.id).execute();
  });
}
