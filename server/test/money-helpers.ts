import { expect } from 'vitest';
import { postUpload, type TestServer } from './helpers.js';

/** Puts `yuan` into the user's wallet through a sandbox recharge. */
export async function fund(s: TestServer, token: string, yuan: string): Promise<void> {
  const res = await s.post('/api/recharge/addOrder', { price: yuan, pay_type: 10 }, token);
  expect(res).toMatchObject({ code: 1, data: { paid: 1 } });
}

/** The user's id behind a token. */
export async function userId(s: TestServer, token: string): Promise<number> {
  const res = await s.get('/api/user/index', {}, token);
  expect(res.code).toBe(1);
  return res.data.user_info.id as number;
}

/** Balance in fen and the sum of the user's money log in fen. */
export async function books(s: TestServer, id: number): Promise<{ balance: number; logged: number }> {
  const user = await s.ctx.db.selectFrom('user').select('money').where('id', '=', id).executeTakeFirstOrThrow();
  const log = await s.ctx.db
    .selectFrom('money_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), eb.val(0)).as('sum'))
    .where('user_id', '=', id)
    .executeTakeFirstOrThrow();
  return { balance: user.money, logged: Number(log.sum) };
}

/** A 1×1 PNG, enough to pass the upload's picture check. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a picture as the app does; gives back the answer's `fullurl`. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const body = await postUpload(s, token, PNG_1X1);
  expect(body.code).toBe(1);
  return body.data.fullurl as string;
}
