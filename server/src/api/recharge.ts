/*
 * Registers the recharge endpoints: the public price list, and for signed-in users placing a
 * recharge and listing their orders.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { andThen, checked, field } from '../http/fields.js';
import { isRechargeMethod } from '../wire/payments.js';
import { parseYuan, placeRecharge, rechargeOrders, rechargePrices } from '../services/money/index.js';

export default async function rechargeApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/recharge/getRechargePrice', {}, async () => ok(await rechargePrices(ctx), ''));

  // The price is taken raw because parseYuan does the whole reading and checking of the amount;
  // the handler then gets its result as q.price.
  userEndpoint(
    app,
    ctx,
    '/api/recharge/addOrder',
    {
      price: andThen(field.raw(), (v) => parseYuan(v, '充值金额')),
      pay_type: checked(field.int('支付方式'), isRechargeMethod, '支付方式不正确'),
    },
    async (q, user) => {
      const result = await placeRecharge(ctx, user.id, q.price, q.pay_type);
      // A recharge may be settled at once or still await payment. With paid true and a price of 50
      // the message is 充值成功，到账50元; otherwise the user is asked to complete the payment.
      return ok(result, result.paid ? `充值成功，到账${result.price}元` : '订单已提交，请完成支付');
    },
    { idempotent: true },
  );

  userEndpoint(app, ctx, '/api/recharge/getOrderList', { page: field.page() }, async (q, user) => ok(await rechargeOrders(ctx, user.id, q.page), ''));
}
