import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { publicEndpoint } from '../http/endpoint.js';
import * as accounts from '../services/accounts/index.js';
import userWalletApi from './user-wallet.js';
import userProfileApi from './user-profile.js';

export default async function userApi(app: FastifyInstance, ctx: Context): Promise<void> {
  // Profile and sign-in of the user centre, the wallet and its log.
  await userWalletApi(app, ctx);
  // The profile's save and closing the account.
  await userProfileApi(app, ctx);

  publicEndpoint(app, '/api/user/register', async (f) => {
    const username = f.optionalText('username', '用户名', { max: 30 });
    const mobile = f.mobile('mobile');
    const password = f.text('password', '密码', { max: 64 });
    const code = f.text('code', '验证码', { max: 10 });
    await accounts.register(ctx, { username, mobile, password, code });
    return ok(null, '注册成功');
  });

  publicEndpoint(app, '/api/user/login', async (f) => {
    const mobile = f.mobile('account');
    const password = f.text('password', '密码', { max: 64 });
    const { user, token, expiretime } = await accounts.login(ctx, mobile, password);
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
  });

  publicEndpoint(app, '/api/user/resetpwd', async (f) => {
    const mobile = f.mobile('mobile');
    const password = f.text('newpassword', '新密码', { max: 64 });
    const code = f.text('captcha', '验证码', { max: 10 });
    await accounts.resetPassword(ctx, mobile, password, code);
    return ok(null, '密码重置成功');
  });

  publicEndpoint(app, '/api/user/logout', async (_f, request) => {
    await accounts.logout(ctx, request);
    return ok(null, '退出成功');
  });
}
