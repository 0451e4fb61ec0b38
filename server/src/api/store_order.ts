import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { userEndpoint } from '../http/endpoint.js';
import type { Fields } from '../http/fields.js';
import { MAX_LINE_NUM, type CheckoutSource, checkoutPreview, isOwnOrderId, orderPayPreview, payPending, placeAndPay, REMARK_MAX, parseSpecSkuId, parseIdList, cancelOrder, finishOrder, isOrderFilter, orderDetail, orderPage, PAYMENT_METHODS, type PayChoice } from '../services/shop/index.js';
import type { PaymentMethodCode, ShopPayResult } from '../wire/shop.js';

function goodsSource(f: Fields): CheckoutSource {
  return {
    kind: 'goods',
    goodsId: f.id('goods_id', '商品'),
    num: f.int('goods_num', '商品数量', { min: 1, max: MAX_LINE_NUM, missing: '请选择商品数量' }),
    specSkuId: parseSpecSkuId(f.optionalText('goods_sku_id', '商品规格', { max: 200 })),
  };
}

/** `is_balance` (1 use the wallet first, 0 not) and `paytype` (4 wallet, 2 WeChat Pay, 1 Alipay). */
function payChoice(f: Fields): PayChoice {
  const isBalance = f.int('is_balance', '余额抵扣', { missing: '请选择是否使用余额' });
  if (isBalance !== 0 && isBalance !== 1) throw new ApiError('余额抵扣参数不正确');
  const paytype = f.int('paytype', '支付方式', { missing: '请选择支付方式' });
  if (!PAYMENT_METHODS.includes(paytype as PaymentMethodCode)) throw new ApiError('支付方式不正确');
  return { useBalance: isBalance === 1, paytype: paytype as PaymentMethodCode };
}

function addressId(f: Fields): number {
  return f.int('adress_id', '收货地址', { min: 1, missing: '请选择收货地址' });
}

function remark(f: Fields): string {
  return f.optionalText('remark', '备注', { max: REMARK_MAX });
}

function paid(result: ShopPayResult) {
  return ok(result, result.paid === 1 ? '支付成功' : '订单已提交，请尽快完成支付');
}

/** Shop orders of the logged-in user: checkout, payment and the order list. */
export default async function storeOrderApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/store_order/buyNow', async (f, user) => ok(await checkoutPreview(ctx, user.id, goodsSource(f)), ''));

  userEndpoint(app, ctx, '/api/store_order/buyNow_pay', async (f, user) => {
    const source = goodsSource(f);
    const order = { source, addressId: addressId(f), remark: remark(f), choice: payChoice(f) };
    return paid(await placeAndPay(ctx, user.id, order));
  });

  // The cart checkout sends its cart line ids in `cart_ids`; the pay-order
  // screen sends the id of a pending order in the same field (or `order_id`).
  userEndpoint(app, ctx, '/api/store_order/cart_pay', async (f, user) => {
    const choice = payChoice(f);
    const ids = f.has('order_id') ? [f.id('order_id', '订单')] : parseIdList(f.raw('cart_ids'), '请选择商品');
    if (f.has('order_id') || (ids.length === 1 && (await isOwnOrderId(ctx, user.id, ids[0])))) {
      const address = f.has('adress_id') ? addressId(f) : null;
      return paid(await payPending(ctx, user.id, { orderId: ids[0], addressId: address, remark: remark(f), choice }));
    }
    return paid(await placeAndPay(ctx, user.id, { source: { kind: 'cart', cartIds: ids }, addressId: addressId(f), remark: remark(f), choice }));
  });

  userEndpoint(app, ctx, '/api/store_order/orderpaydetail', async (f, user) => ok(await orderPayPreview(ctx, user.id, f.id('id', '订单')), ''));

  userEndpoint(app, ctx, '/api/store_order/order_list', async (f, user) => {
    const type = f.optionalInt('type', '订单状态', 0);
    if (!isOrderFilter(type)) throw new ApiError('订单状态不正确');
    return ok(await orderPage(ctx, user.id, type, f.page()), '');
  });

  userEndpoint(app, ctx, '/api/store_order/detail', async (f, user) => ok({ order: await orderDetail(ctx, user.id, f.id('id', '订单')) }, ''));

  userEndpoint(app, ctx, '/api/store_order/cancel', async (f, user) => {
    await cancelOrder(ctx, user.id, f.id('id', '订单'));
    return ok(null, '订单已取消');
  });

  userEndpoint(app, ctx, '/api/store_order/finish', async (f, user) => {
    await finishOrder(ctx, user.id, f.id('id', '订单'));
    return ok(null, '已确认收货');
  });
}
