import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { userEndpoint } from '../http/endpoint.js';
import { findUser, tokenOf, closeAccount, readProfileChange, saveProfile, userRecord } from '../services/accounts/index.js';

/** The profile screens' save, and closing the account. */
export default async function userProfileApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/user/profile', async (f, user, request) => {
    const change = readProfileChange(f);
    // The mobile is the login account: it is changed only through a new registration.
    // Read before the save, so that a bad one refuses the whole save.
    const sentMobile = f.optionalText('mobile', '手机号', { max: 50 });
    await saveProfile(ctx, user, change, tokenOf(request));
    const saved = (await findUser(ctx, request)) ?? user;
    const msg = sentMobile !== '' && sentMobile !== user.mobile ? '保存成功，手机号是登录账号，不能在此修改' : '保存成功';
    return ok(await userRecord(ctx, saved), msg);
  });

  userEndpoint(app, ctx, '/api/user/logoff', async (_f, user) => {
    await closeAccount(ctx, user.id);
    return ok(null, '账号已注销');
  });
}
