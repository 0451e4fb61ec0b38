import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RegisteredEndpoint } from '../src/app.js';
import type { ApiPath } from '../src/wire/endpoints.js';
import { startServer, type TestServer } from './helpers.js';

// Every endpoint of the API, as the server registered it with its declared
// fields, gets malformed bodies and every wrong kind of value in each field,
// without a login and with one. Each answer must be the envelope, and none
// the answer of an unexpected failure.

let s: TestServer;
let token: string;
let endpoints: RegisteredEndpoint[];

/** What an unexpected failure answers; no request below may get it. */
const UNEXPECTED = '服务器繁忙，请稍后再试';

beforeAll(async () => {
  s = await startServer();
  token = await s.signUp();
  // Closing or leaving the account last, so the other calls still have a login.
  const last = (url: string) => (url.endsWith('/user/logoff') ? 2 : url.endsWith('/user/logout') ? 1 : 0);
  endpoints = [...s.endpoints].sort((a, b) => last(a.url) - last(b.url));
}, 60_000);
afterAll(() => s.close());

const BODIES = ['{', '{"a":', '[1,2,3]', '"text"', '5', 'null', 'true', '{"__proto__":{"polluted":1}}', `${'['.repeat(5000)}${']'.repeat(5000)}`, '\u0000\u0001', '{"a":"\ud800"}'];

/** Wrong values for a field, as raw JSON. */
const VALUES = [
  '1e309',
  '-1e309',
  '-1',
  '0',
  '1.5',
  '9007199254740993',
  'true',
  'null',
  '[]',
  '[1]',
  '{}',
  '{"a":1}',
  '""',
  '" "',
  JSON.stringify('x'.repeat(10000)),
  JSON.stringify('\u0000'),
  JSON.stringify('\u001b[2J'),
  JSON.stringify("' OR 1=1 --"),
  JSON.stringify('<script>alert(1)</script>'),
  JSON.stringify('１２'),
  JSON.stringify('NaN'),
  JSON.stringify('Infinity'),
  JSON.stringify('1e3'),
  JSON.stringify('../../etc/passwd'),
  JSON.stringify('😀'.repeat(100)),
];

function expectEnvelope(what: string, res: { statusCode: number; body: string }): void {
  expect(res.statusCode, what).toBeLessThan(500);
  let body: { code?: unknown; msg?: unknown };
  try {
    body = JSON.parse(res.body);
  } catch {
    throw new Error(`${what}: answer is not JSON: ${res.body.slice(0, 200)}`);
  }
  expect(['0', '1', '401'], what).toContain(String(body.code));
  expect(typeof body.msg, what).toBe('string');
  expect('data' in body, what).toBe(true);
  expect(body.msg, what).not.toBe(UNEXPECTED);
}

async function send(method: 'GET' | 'POST', url: string, payload: string | undefined, withLogin: boolean) {
  return s.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(withLogin ? { token } : {}) },
    ...(payload !== undefined ? { payload } : {}),
  });
}

describe('every endpoint', () => {
  it('is registered for each path of the wire map that the app calls', () => {
    const paths = endpoints.map((e) => e.url.slice(s.ctx.config.basePath.length));
    // A sample from each family; the type check ties the registrations to the map.
    const sample: ApiPath[] = ['/api/index/index', '/api/user/login', '/api/incense/burnIncense20250614', '/api/store_order/cart_pay', '/api/common/upload', '/api/future/getHehun'];
    for (const p of sample) expect(paths).toContain(p);
    expect(paths.length).toBeGreaterThan(70);
    expect(endpoints.reduce((n, e) => n + e.endpoint.fields.length, 0)).toBeGreaterThan(100);
  });

  for (const withLogin of [false, true]) {
    it(`answers malformed bodies with the envelope ${withLogin ? 'with' : 'without'} a login`, async () => {
      for (const e of endpoints) {
        for (const body of BODIES) expectEnvelope(`${e.url} ${body.slice(0, 20)}`, await send('POST', e.url, body, withLogin));
        expectEnvelope(`${e.url} as a form`, await s.app.inject({ method: 'POST', url: e.url, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: 'a=1' }));
      }
    }, 120_000);

    it(`answers wrong field types with the envelope ${withLogin ? 'with' : 'without'} a login`, async () => {
      for (const e of endpoints) {
        const fields = e.endpoint.fields;
        // Each field wrong alone, and every field wrong at once.
        for (const value of VALUES) {
          for (const field of fields) {
            expectEnvelope(`${e.url} ${field}=${value.slice(0, 20)}`, await send('POST', e.url, `{${JSON.stringify(field)}:${value}}`, withLogin));
          }
          const all = fields.map((f) => `${JSON.stringify(f)}:${value}`).join(',');
          expectEnvelope(`${e.url} all=${value.slice(0, 20)}`, await send('POST', e.url, `{${all}}`, withLogin));
        }
        // In the address: a field given twice becomes a list; brackets and broken escapes.
        for (const field of fields) {
          for (const query of [`${field}=1&${field}=2`, `${field}[]=1`, `${field}[a]=1`, `${field}=%E0%A4%A`, `${field}=${'9'.repeat(400)}`]) {
            const url = `${e.url}?${query}`;
            if (!e.endpoint.postOnly) expectEnvelope(`GET ${url}`, await send('GET', url, undefined, withLogin));
            expectEnvelope(`POST ${url}`, await send('POST', url, '{}', withLogin));
          }
        }
      }
    }, 300_000);
  }
});
