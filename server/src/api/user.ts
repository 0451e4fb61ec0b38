/*
 * Registers the user routes: the wallet and profile groups first, then register, login, password
 * reset and logout, which are public because they must work without a current login. Their
 * handlers read the fields, call the accounts service and wrap its result. Register, login and
 * reset accept POST only, while logout sets no such option.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint } from '../http/endpoint.js';
import { field } from '../http/fields.js';
import * as accounts from '../services/accounts/index.js';
import { addressKey } from '../services/guards/index.js';
import { NICKNAME_MAX } from '../services/accounts/index.js';
import userWalletApi from './user-wallet.js';
import userProfileApi from './user-profile.js';

export default async function userApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // Profile and sign-in of the user centre, the wallet and its log.
  await userWalletApi(app, ctx);
  // The profile's save and closing the account.
  await userProfileApi(app, ctx);

  publicEndpoint(
    app,
    '/api/user/register',
    {
      username: field.optionalText('用户名', { max: NICKNAME_MAX }),
      mobile: field.mobile(),
      password: field.text('密码', { max: 64 }),
      code: field.text('验证码', { max: 10 }),
    },
    async (q) => {
      // The fields go to register as one object, so their names here must match what it expects.
      await accounts.register(ctx, q);
      return ok(null, '注册成功');
    },
    { postOnly: true },
  );

  publicEndpoint(app, '/api/user/login', { account: field.mobile(), password: field.text('密码', { max: 64 }) }, async (q, request) => {
    // The caller's address key goes along with the account and password, so login can tell apart
    // where attempts come from.
    const { user, token, expiretime } = await accounts.login(ctx, q.account, q.password, addressKey(request.ip));
    // The user's fields are picked one by one, so a field added to the user record is not sent to
    // clients unless it is listed here. The token and its expiry sit beside them in userinfo.
    return ok(
      {
        userinfo: {
          id: user.id,
          username: user.username,
          nickname: user.nickname,
          mobile: user.mobile,
          avatar: user.avatar,
          token,
          expiretime,
        },
      },
      '登录成功',
    );
  }, { postOnly: true });

  publicEndpoint(
    app,
    '/api/user/resetpwd',
    { mobile: field.mobile(), newpassword: field.text('新密码', { max: 64 }), captcha: field.text('验证码', { max: 10 }) },
    async (q) => {
      // The new password comes before the code, and both are strings: swapping them would still
      // compile.
      await accounts.resetPassword(ctx, q.mobile, q.newpassword, q.captcha);
      return ok(null, '密码重置成功');
    },
    { postOnly: true },
  );

  publicEndpoint(app, '/api/user/logout', {}, async (_q, request) => {
    // logout gets the whole request, as no user is resolved for a public endpoint.
    await accounts.logout(ctx, request);
    return ok(null, '退出成功');
  });
}
