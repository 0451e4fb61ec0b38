/*
 * Registers user search, user detail, the money log, balance adjustment and the wallet check. The
 * first three are open to customer service and the last two to owners alone, as the ACCESS table
 * says. Detail and adjustment share userDetail, so both answer in the same form.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { andThen, field } from '../http/fields.js';
import type { Actor } from '../services/audit/index.js';
import { searchUsers, userForConsole } from '../services/accounts/index.js';
import { masterOrderQueue } from '../services/masters/index.js';
import { adjustBalance, fenToYuan, loggedBalance, moneyLogForConsole, parseYuan, REASON_MAX, walletMismatches, walletOf } from '../services/money/index.js';
import { shopOrderPage } from '../services/shop/index.js';
import type { ConsoleUserDetail } from '../wire/console.js';
import { consoleEndpoint } from './endpoint.js';

/**
 * Gathers one user's view from several services, one call after another. The order lists hold the
 * first page only, narrowed by userId. The logged figure comes from its own call, apart from the
 * wallet totals, so the two can be compared.
 */
async function userDetail(ctx: Context, id: number): Promise<ConsoleUserDetail> {
  const user = await userForConsole(ctx, id);
  const wallet = await walletOf(ctx, id);
  return {
    ...user,
    total_income: wallet.total_income,
    total_cost: wallet.total_cost,
    logged: fenToYuan(await loggedBalance(ctx, id)),
    shop_orders: (await shopOrderPage(ctx, { status: 0, q: '', page: 1, userId: id })).list,
    master_orders: (await masterOrderQueue(ctx, { status: null, q: '', page: 1, userId: id })).list,
  };
}

/** Users and their money: lookup by mobile, orders, wallet and log; adjustments and the wallet check for owners. */
export default async function userRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  consoleEndpoint(app, ctx, '/users/search', 'GET', { page: field.page(), mobile: field.optionalText('手机号', { max: 11 }) }, async (input) =>
    ok(await searchUsers(ctx, input.mobile, input.page)),
  );
  consoleEndpoint(app, ctx, '/users/detail', 'GET', { id: field.id('用户') }, async (input) => ok(await userDetail(ctx, input.id)));
  consoleEndpoint(app, ctx, '/users/money-log', 'GET', { id: field.id('用户'), page: field.page() }, async (input) => ok(await moneyLogForConsole(ctx, input.id, input.page)));
  consoleEndpoint(
    app,
    ctx,
    '/users/adjust',
    'POST',
    {
      id: field.id('用户'),
      amount: andThen(field.text('金额', { max: 20 }), (v) => parseYuan(v, '金额')),
      direction: field.oneOf('调整方向', ['credit', 'debit'] as const),
      reason: field.text('调整原因', { max: REASON_MAX }),
    },
    async (input, call) => {
      const actor: Actor = call.actor;
      // The amount was parsed by parseYuan while the fields were read, and the direction now gives
      // it its sign: an amount of 500 goes in as 500 for credit and as -500 for debit. The detail
      // is read only after this finishes, so the answer shows the user as the adjustment left
      // them.
      await adjustBalance(ctx, actor, input.id, input.direction === 'credit' ? input.amount : -input.amount, input.reason);
      return ok(await userDetail(ctx, input.id), '余额已调整');
    },
  );
  consoleEndpoint(app, ctx, '/wallets/check', 'GET', {}, async () => ok(await walletMismatches(ctx)));
}
