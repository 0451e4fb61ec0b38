import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { isPayType } from '../gateways/payment.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { parseYuan, placeRecharge, rechargeOrders, rechargePrices } from '../services/money/index.js';

export default async function rechargeApi(app: FastifyInstance, ctx: Context): Promise<void> {
  publicEndpoint(app, '/api/recharge/getRechargePrice', async () => ok(await rechargePrices(ctx), ''));

  userEndpoint(app, ctx, '/api/recharge/addOrder', async (f, user) => {
    const fen = parseYuan(f.raw('price'), '充值金额');
    const payType = f.int('pay_type', '支付方式');
    if (!isPayType(payType)) throw new ApiError('支付方式不正确');
    const result = await placeRecharge(ctx, user.id, fen, payType);
    return ok(result, result.paid ? `充值成功，到账${result.price}元` : '订单已提交，请完成支付');
  });

  userEndpoint(app, ctx, '/api/recharge/getOrderList', async (f, user) => ok(await rechargeOrders(ctx, user.id, f.page()), ''));
}
