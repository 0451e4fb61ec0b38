/*
 * Registers login, logout, the caller's own data and the password change. Login uses app.post
 * directly because consoleEndpoint demands the session that login has yet to create; it therefore
 * sets the no-store header and reads its fields itself. The token travels in the cookie, and the
 * other paths find their session by it.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { field, readFields, fieldsOf } from '../http/fields.js';
import { changeOwnPassword, endSession, operatorLogin } from '../services/operators/index.js';
import type { ConsoleAnswer } from '../wire/console.js';
import type { ApiResponse } from '../wire/envelope.js';
import { consoleEndpoint, sessionCookie } from './endpoint.js';

export default async function sessionRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // The one console path without a session. Only JSON is taken, which no other site's form can send.
  app.post('/session/login', async (request, reply): Promise<ApiResponse<ConsoleAnswer<'/session/login'> | null>> => {
    void reply.header('cache-control', 'no-store');
    // The content type is checked before any field is read, so a form post is answered without an
    // attempt to log in.
    if (!/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) return { code: 0, msg: '请求格式不正确', data: null };
    const input = readFields({ name: field.text('登录名', { max: 32 }), password: field.text('密码', { max: 128 }) }, fieldsOf(request));
    const login = await operatorLogin(ctx, input.name, input.password, request.ip);
    void reply.header('set-cookie', sessionCookie(ctx, login.token));
    return ok(login.session, '登录成功');
  });

  consoleEndpoint(app, ctx, '/session/logout', 'POST', {}, async (_input, call, _request, reply) => {
    await endSession(ctx, call.session.tokenHash);
    // An empty token makes sessionCookie write Max-Age=0, which has the browser drop the cookie at
    // once.
    void reply.header('set-cookie', sessionCookie(ctx, ''));
    return ok(null, '已退出登录');
  });

  // A reloaded page gets its CSRF token again from here; every later POST must send it back in the
  // CSRF header.
  consoleEndpoint(app, ctx, '/session/me', 'GET', {}, async (_input, call) => {
    const op = call.session.operator;
    return ok({ id: op.id, name: op.name, role: op.role, csrf: call.session.csrf });
  });

  consoleEndpoint(
    app,
    ctx,
    '/session/password',
    'POST',
    { password: field.text('原密码', { max: 128 }), newpassword: field.text('新密码', { max: 128 }) },
    async (input, call) => {
      await changeOwnPassword(ctx, call.session, call.actor, input.password, input.newpassword);
      return ok(null, '密码已修改');
    },
  );
}
