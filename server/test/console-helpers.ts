/*
 * Creates console operators for the tests and hands back calls that carry their session.
 * `operator` writes the account straight to the database, logs in through the real login route and
 * passes the cookie and CSRF token to `operatorCalls`. Answers come back as the parsed envelope,
 * so a refusal shows in `code` and is not thrown.
 */
import { unixTime } from '../src/db/database.js';
import { createOperator } from '../src/services/operators/index.js';
import { CONSOLE_API, CSRF_HEADER, type OperatorRole } from '../src/wire/console.js';
import type { TestServer } from './helpers.js';

export const OPERATOR_PASSWORD = 'long-secret-42';

/** A logged-in console operator: the session cookie and CSRF token, and calls that carry them. */
export interface Operator {
  cookie: string;
  csrf: string;
  get(path: string, query?: Record<string, string | number>): Promise<any>;
  post(path: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<any>;
}

let seq = 0;

export async function consoleLogin(s: TestServer, name: string, password = OPERATOR_PASSWORD): Promise<any> {
  const res = await s.app.inject({ method: 'POST', url: `${CONSOLE_API}/session/login`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ name, password }) });
  // Only the part before the first `;` is kept, as a browser would send it back. Without a
  // `set-cookie` header the result is ''.
  return { body: res.json(), cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] };
}

export function operatorCalls(s: TestServer, cookie: string, csrf: string): Operator {
  return {
    cookie,
    csrf,
    async get(path, query = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await s.app.inject({ method: 'GET', url: `${CONSOLE_API}${path}${qs ? `?${qs}` : ''}`, headers: { cookie } });
      return res.json();
    },
    async post(path, body = {}, headers = {}) {
      // The caller's headers are spread last, so a test can replace the cookie, CSRF token or
      // content type.
      const res = await s.app.inject({
        method: 'POST',
        url: `${CONSOLE_API}${path}`,
        headers: { 'content-type': 'application/json', cookie, [CSRF_HEADER]: csrf, ...headers },
        payload: JSON.stringify(body),
      });
      return res.json();
    },
  };
}

/** A new operator of the role, logged in. */
export async function operator(s: TestServer, role: OperatorRole): Promise<Operator & { name: string }> {
  seq += 1;
  // The counter keeps names apart within a process: process 12345 names its third operator, an
  // owner, `owner345x3`.
  const name = `${role}${process.pid % 1000}x${seq}`;
  await createOperator(s.ctx.db, unixTime(s.clock.now()), name, role, OPERATOR_PASSWORD);
  const { body, cookie } = await consoleLogin(s, name);
  // Stops here, so that a failed login does not surface later as a puzzling '401'.
  if (body.code !== 1) throw new Error(`console login: ${body.msg}`);
  return { ...operatorCalls(s, cookie, body.data.csrf), name };
}

/** Audit rows of one action on one target. */
export async function auditRows(s: TestServer, action: string, target?: string) {
  let q = s.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action);
  // Without a target the rows of all targets are returned, oldest id first.
  if (target) q = q.where('target', '=', target);
  return q.orderBy('id').execute();
}
