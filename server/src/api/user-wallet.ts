/*
 * Serves the user centre's index, the sign-in week and reward, and the wallet with its paged log.
 * Each route hands the user to an accounts or money service and wraps the result. Only the sign-in
 * week is open without a login.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint, userEndpoint } from '../http/endpoint.js';
import { checked, field } from '../http/fields.js';
import { findUser, userIndex } from '../services/accounts/index.js';
import { moneyLogAnswer } from './answer-schemas.js';
import { claimSignInReward, weekStrip, LOG_COST, LOG_INCOME, moneyLogPage, walletOf } from '../services/money/index.js';

/**
 * The type falls back to income when left out. The predicate also narrows the number to the two
 * log constants, as moneyLogPage is called with them.
 */
const logType = checked(
  field.optionalInt('类型', LOG_INCOME, { min: LOG_INCOME, max: LOG_COST }),
  (n): n is typeof LOG_INCOME | typeof LOG_COST => n === LOG_INCOME || n === LOG_COST,
  '类型不正确',
);

/** The user centre's profile and sign-in, and the wallet with its log. */
export default async function userWalletApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/user/index', {}, async (_q, user) => ok(await userIndex(ctx, user), ''));

  // Shown before login too: then nothing is marked as signed.
  publicEndpoint(app, '/api/user/getSignList', {}, async (_q, request) => {
    // A public endpoint is handed no user, so the login is looked up here; without one, weekStrip
    // gets null.
    const user = await findUser(ctx, request);
    return ok({ sign_list: await weekStrip(ctx, user?.id ?? null) }, '');
  });

  userEndpoint(app, ctx, '/api/user/sign', {}, async (_q, user) => {
    // The reward is claimed before the message is built, since the amount shown comes from the
    // result; a claim that throws sends no success message.
    const result = await claimSignInReward(ctx, user.id);
    return ok(result, `签到成功，获得${result.money}元`);
  });

  userEndpoint(app, ctx, '/api/user/wallet', {}, async (_q, user) => ok(await walletOf(ctx, user.id), ''));

  userEndpoint(app, ctx, '/api/user/getMoneyLog', { type: logType, page: field.page() }, async (q, user) => ok(await moneyLogPage(ctx, user.id, q.type, q.page), ''), {
    answer: moneyLogAnswer,
  });
}
