/*
 * Checks who may call the console API by walking the server's own `ACCESS` table, so a path added
 * there is covered without a new case. `call` takes the method from `METHOD` and sends an empty
 * JSON object on POST, while the tests vary the session, the role and the CSRF token. The second
 * group follows sessions through login, logout, idling, lockout and disabling. Those tests move
 * the shared `s.clock` forward by more than a session may idle, so the operators in `ops` are used
 * before them, and each later test logs in its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS } from '../src/console/endpoint.js';
import { CONSOLE_API, CSRF_HEADER, type ConsoleEndpoints, type OperatorRole } from '../src/wire/console.js';
import { startServer, type TestServer } from './helpers.js';
import { consoleLogin, operator, type Operator, OPERATOR_PASSWORD } from './console-helpers.js';

let s: TestServer;
let ops: Record<OperatorRole, Operator>;
let appToken: string;

beforeAll(async () => {
  s = await startServer();
  // Three separate logins give three sessions with a CSRF token each, which the test with another
  // session's token relies on.
  ops = { owner: await operator(s, 'owner'), service: await operator(s, 'service'), content: await operator(s, 'content') };
  appToken = await s.signUp();
});
afterAll(() => s.close());

/** The method of every console path, as the endpoint map gives it. */
const METHOD: Record<keyof typeof ACCESS, ConsoleEndpoints[keyof typeof ACCESS]['method']> = Object.fromEntries(
  Object.keys(ACCESS).map((p) => [p, /\/(list|detail|me|search|money-log|check|options)$|^\/dashboard$/.test(p) ? 'GET' : 'POST']),
) as never;

/**
 * `Object.keys` returns plain strings; the cast gives back the path names by which `METHOD` and
 * `ACCESS` are indexed.
 */
const paths = Object.keys(ACCESS) as (keyof typeof ACCESS)[];

/**
 * With `{}` as its body a permitted POST can still be refused for missing fields, so callers
 * compare the result with '401' or '403' and do not expect success.
 */
async function call(path: string, headers: Record<string, string>) {
  const method = METHOD[path as keyof typeof ACCESS];
  const res = await s.app.inject({
    method,
    url: `${CONSOLE_API}${path}`,
    headers: method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
    payload: method === 'POST' ? '{}' : undefined,
  });
  return res.json();
}

describe('who may call each console path', () => {
  it('routes exactly the paths of the access table, each with its method', async () => {
    for (const path of paths) {
      // `METHOD` is worked out from the end of the path: `/wallets/check` gives GET,
      // `/users/adjust` gives POST. If that is wrong for a new path, the opposite method sent here
      // finds a route and the 404 check fails.
      const wrong = METHOD[path] === 'GET' ? 'POST' : 'GET';
      const res = await s.app.inject({ method: wrong, url: `${CONSOLE_API}${path}`, headers: { cookie: ops.owner.cookie } });
      expect(res.statusCode, `${wrong} ${path}`).toBe(404);
    }
  });

  it('answers "401" without a session, with an app login token, and with a made-up cookie', async () => {
    for (const path of paths) {
      const tries: Record<string, string>[] = [{}, { token: appToken }, { cookie: 'lxt_console=forged' }, { authorization: `Bearer ${appToken}` }];
      for (const headers of tries) {
        expect((await call(path, headers)).code, `${path} ${JSON.stringify(headers)}`).toBe('401');
      }
    }
  });

  it.each(['owner', 'service', 'content'] as const)('lets %s call only its own paths', async (role) => {
    const op = ops[role];
    for (const path of paths) {
      // Logging out would end the session that the remaining paths in this loop still need.
      if (path === '/session/logout') continue;
      const res = await call(path, { cookie: op.cookie, [CSRF_HEADER]: op.csrf });
      const access = ACCESS[path];
      // 'any' must be tested before `includes`, which on a string would look for a substring
      // instead of a list entry.
      const allowed = role === 'owner' || access === 'any' || access.includes(role);
      if (allowed) expect(res.code, `${role} ${path}: ${res.msg}`).not.toBe('403');
      else expect(res, `${role} ${path}`).toMatchObject({ code: '403', msg: '没有权限' });
    }
  });

  it('keeps money adjustments, the wallet check, operators and the audit log from content and service', async () => {
    for (const path of ['/users/adjust', '/wallets/check', '/operators/save', '/operators/list', '/audit/list'] as const) {
      // The loop over roles follows whatever the table says, so a loosened entry would pass there;
      // these paths are pinned to the owner by name.
      expect(ACCESS[path]).toEqual(['owner']);
    }
    const res = await ops.content.post('/users/adjust', { id: 1, amount: '10', direction: 'credit', reason: '试' });
    expect(res.code).toBe('403');
    expect((await ops.content.get('/audit/list')).code).toBe('403');
  });

  it('refuses a change without the CSRF token, with another session\'s, or sent as a plain form', async () => {
    // The owner may call every path, so a '403' below cannot come from the role.
    const op = ops.owner;
    for (const path of paths.filter((p) => METHOD[p] === 'POST')) {
      const none = await call(path, { cookie: op.cookie });
      expect(none.code, path).toBe('403');
      // This token is genuine but belongs to the service operator's session, so it must not pass
      // with the owner's cookie.
      const other = await call(path, { cookie: op.cookie, [CSRF_HEADER]: ops.service.csrf });
      expect(other.code, path).toBe('403');
      const form = await s.app.inject({
        method: 'POST',
        url: `${CONSOLE_API}${path}`,
        headers: { cookie: op.cookie, [CSRF_HEADER]: op.csrf, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'id=1',
      });
      // Refused by the route, or already by the server's JSON-only body reading.
      expect(['403', 0], path).toContain(form.json().code);
    }
    // `/session/logout` was among the refused posts; the session still answering shows that the
    // refusal came before any effect.
    expect((await op.get('/session/me')).code).toBe(1);
  });
});

describe('console sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console only, and the session ends at logout', async () => {
    const op = await operator(s, 'service');
    const { body, cookie } = await consoleLogin(s, op.name);
    // A second login is needed to see the cookie's attributes, because `consoleLogin` keeps only
    // its name and value. The first session stays open beside it and is the one used below.
    const res = await s.app.inject({ method: 'POST', url: `${CONSOLE_API}/session/login`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ name: op.name, password: OPERATOR_PASSWORD }) });
    expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    expect(String(res.headers['set-cookie'])).toMatch(/Path=\/console;/);
    expect(body.data).toMatchObject({ name: op.name, role: 'service' });
    const me = await s.app.inject({ method: 'GET', url: `${CONSOLE_API}/session/me`, headers: { cookie } });
    expect(me.json().data.csrf).toBe(body.data.csrf);
    await s.app.inject({ method: 'POST', url: `${CONSOLE_API}/session/logout`, headers: { cookie, 'content-type': 'application/json', [CSRF_HEADER]: body.data.csrf }, payload: '{}' });
    // The same cookie is sent again by hand, so '401' shows that the session ended on the server
    // and not just in the browser.
    expect((await s.app.inject({ method: 'GET', url: `${CONSOLE_API}/session/me`, headers: { cookie } })).json().code).toBe('401');
  });

  it('ends a session after half an hour without a call, but not while it is used', async () => {
    const op = await operator(s, 'content');
    for (let i = 0; i < 3; i++) {
      // Three steps of 20 minutes make an hour in total, yet no gap reaches 30 minutes, so each
      // call must renew the session.
      s.clock.advance(20 * 60);
      expect((await op.get('/session/me')).code).toBe(1);
    }
    s.clock.advance(31 * 60);
    expect((await op.get('/session/me')).code).toBe('401');
  });

  it('refuses a wrong password the same for an unknown name, and then waits after five', async () => {
    const op = await operator(s, 'content');
    expect((await consoleLogin(s, 'nobody-here', 'whatever-pass')).body).toMatchObject({ code: 0, msg: '登录名或密码错误' });
    for (let i = 0; i < 5; i++) expect((await consoleLogin(s, op.name, 'wrong-password')).body.msg).toBe('登录名或密码错误');
    // The password is right this time; the refusal comes from the five failures before it.
    const locked = await consoleLogin(s, op.name);
    expect(locked.body.code).toBe(0);
    expect(locked.body.msg).toMatch(/密码错误次数过多/);
    // After 16 minutes the wait is over and the same login succeeds.
    s.clock.advance(16 * 60);
    expect((await consoleLogin(s, op.name)).body.code).toBe(1);
  });

  it('ends every session of an operator an owner disables', async () => {
    const op = await operator(s, 'service');
    // `operator` returns no id, so it is looked up by the name, which the save needs.
    const row = await s.ctx.db.selectFrom('operator').selectAll().where('name', '=', op.name).executeTakeFirstOrThrow();
    const owner = await operator(s, 'owner');
    const res = await owner.post('/operators/save', { id: row.id, name: op.name, role: 'service', status: 'disabled', password: '' });
    expect(res.code).toBe(1);
    expect((await op.get('/session/me')).code).toBe('401');
    // The correct password is given, so the message names the disabled account and not a wrong
    // login.
    expect((await consoleLogin(s, op.name)).body.msg).toBe('该操作员已停用');
  });
});
