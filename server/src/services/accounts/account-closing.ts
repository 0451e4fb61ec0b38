import type { Context } from '../../context.js';
import { unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';

export const CLOSED_STATUS = 'closed';
export const CLOSED_NICKNAME = '已注销用户';

/** The placeholder that takes the mobile's place, so the number can register again. */
export function closedMobile(userId: number): string {
  return `closed:${userId}`;
}

/**
 * Closes an account. The row stays, because the money log, the orders and
 * the incense records point at it and the books must still add up: it is
 * marked closed, loses its personal data (addresses and cart too) and its mobile number (which is
 * free to register anew), keeps its balance as the log has it, and every
 * login token of it stops working.
 */
export async function closeAccount(ctx: Context, userId: number): Promise<void> {
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    const res = await trx
      .updateTable('user')
      .set({
        status: CLOSED_STATUS,
        mobile: closedMobile(userId),
        username: '',
        nickname: CLOSED_NICKNAME,
        full_name: '',
        avatar: '',
        gender: 0,
        gender_chosen: 0,
        birthday: '',
        // No password matches an empty hash.
        password_hash: '',
        updatetime: now,
      })
      .where('id', '=', userId)
      .where('status', '=', 'normal')
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('账号已注销');
    await trx.deleteFrom('user_token').where('user_id', '=', userId).execute();
    // Delivery addresses and the cart are personal and serve no open order.
    await trx.deleteFrom('shop_address').where('user_id', '=', userId).execute();
    await trx.deleteFrom('shop_cart').where('user_id', '=', userId).execute();
  });
}
