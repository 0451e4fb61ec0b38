/*
 * Takes a shop order from checkout to receipt for the logged-in user: preview, placing with
 * payment, paying a pending order, listing, cancelling and finishing. Small helpers turn request
 * fields into the service's source and payment choice, and both pay routes answer through paid.
 * buyNow_pay always places a new order, while cart_pay first decides whether its ids mean a
 * pending order or cart lines.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { userEndpoint } from '../http/endpoint.js';
import { checked, field, type FieldValues } from '../http/fields.js';
import { type CheckoutSource, checkoutPreview, isOwnOrderId, orderPayPreview, payPending, placeAndPay, REMARK_MAX, parseIdList, cancelOrder, finishOrder, isOrderFilter, orderDetail, orderPage, type PayChoice } from '../services/shop/index.js';
import { isPaymentMethod } from '../wire/payments.js';
import type { ShopPayResult } from '../wire/shop.js';
import { goodsChoiceFields } from './store_cart.js';

/** `is_balance` (1 use the wallet first, 0 not) and `paytype` (a shop payment-method code). */
const payChoiceFields = {
  is_balance: checked(field.int('余额抵扣', { missing: '请选择是否使用余额' }), (n): n is 0 | 1 => n === 0 || n === 1, '余额抵扣参数不正确'),
  paytype: checked(field.int('支付方式', { missing: '请选择支付方式' }), isPaymentMethod, '支付方式不正确'),
};

/**
 * is_balance has been narrowed to 0 or 1 and paytype to a known method by the field checks, so
 * nothing is checked again here.
 */
function payChoice(q: FieldValues<typeof payChoiceFields>): PayChoice {
  return { useBalance: q.is_balance === 1, paytype: q.paytype };
}

/**
 * Used by both the buy-now preview and its payment, so the two read the same goods, quantity and
 * combination.
 */
function goodsSource(q: FieldValues<typeof goodsChoiceFields>): CheckoutSource {
  return { kind: 'goods', goodsId: q.goods_id, num: q.goods_num, specSkuId: q.goods_sku_id };
}

const addressId = field.int('收货地址', { min: 1, missing: '请选择收货地址' });
const remark = field.optionalText('备注', { max: REMARK_MAX });
const order = { id: field.id('订单') };

/**
 * Both outcomes use the ok envelope, so a client must look at result.paid to tell a settled order
 * from one still waiting for payment; only 1 counts as paid.
 */
function paid(result: ShopPayResult) {
  return ok(result, result.paid === 1 ? '支付成功' : '订单已提交，请尽快完成支付');
}

/** Shop orders of the logged-in user: checkout, payment and the order list. */
export default async function storeOrderApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/store_order/buyNow', goodsChoiceFields, async (q, user) => ok(await checkoutPreview(ctx, user.id, goodsSource(q)), ''));

  userEndpoint(
    app,
    ctx,
    '/api/store_order/buyNow_pay',
    { ...goodsChoiceFields, adress_id: addressId, remark, ...payChoiceFields },
    async (q, user) => paid(await placeAndPay(ctx, user.id, { source: goodsSource(q), addressId: q.adress_id, remark: q.remark, choice: payChoice(q) })),
    { idempotent: true },
  );

  // The cart checkout sends its cart line ids in `cart_ids`; the pay-order
  // screen sends the id of a pending order in the same field (or `order_id`).
  userEndpoint(
    app,
    ctx,
    '/api/store_order/cart_pay',
    {
      ...payChoiceFields,
      order_id: field.optionalId('订单'),
      cart_ids: field.raw(),
      adress_id: field.maybeInt('收货地址', { min: 1 }),
      remark,
    },
    async (q, user) => {
      // With order_id 7, ids is [7] and cart_ids is not parsed, so it may be missing. Without
      // order_id, cart_ids must yield the ids.
      const ids = q.order_id !== null ? [q.order_id] : parseIdList(q.cart_ids, '请选择商品');
      // An explicit order_id goes straight to payPending. A lone id from cart_ids, say 12, is
      // looked up among the user's orders and falls through to the cart when it is not one; 12 and
      // 13 together are cart lines without a lookup.
      if (q.order_id !== null || (ids.length === 1 && (await isOwnOrderId(ctx, user.id, ids[0])))) {
        return paid(await payPending(ctx, user.id, { orderId: ids[0], addressId: q.adress_id, remark: q.remark, choice: payChoice(q) }));
      }
      // The address is optional in the fields because payPending accepts null. A new order needs
      // one, so it is required only on this path.
      if (q.adress_id === null) throw new ApiError('请选择收货地址');
      return paid(await placeAndPay(ctx, user.id, { source: { kind: 'cart', cartIds: ids }, addressId: q.adress_id, remark: q.remark, choice: payChoice(q) }));
    },
    { idempotent: true },
  );

  userEndpoint(app, ctx, '/api/store_order/orderpaydetail', order, async ({ id }, user) => ok(await orderPayPreview(ctx, user.id, id), ''));

  userEndpoint(
    app,
    ctx,
    '/api/store_order/order_list',
    { type: checked(field.optionalInt('订单状态', 0), isOrderFilter, '订单状态不正确'), page: field.page() },
    async (q, user) => ok(await orderPage(ctx, user.id, q.type, q.page), ''),
  );

  userEndpoint(app, ctx, '/api/store_order/detail', order, async ({ id }, user) => ok({ order: await orderDetail(ctx, user.id, id) }, ''));

  userEndpoint(app, ctx, '/api/store_order/cancel', order, async ({ id }, user) => {
    await cancelOrder(ctx, user.id, id);
    return ok(null, '订单已取消');
  });

  userEndpoint(app, ctx, '/api/store_order/finish', order, async ({ id }, user) => {
    await finishOrder(ctx, user.id, id);
    return ok(null, '已确认收货');
  });
}
