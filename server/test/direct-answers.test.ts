/*
 * Each call goes out twice, once over a real socket and once through Fastify's `inject`, and the
 * two answers are compared by body and mostly by headers too. The `answered` counter on
 * `s.app.directAnswers`, read before and after a socket call, tells which way the server took. The
 * suites share one server, its database and its counter, so calls are awaited one after another,
 * and some incense tests build on what earlier ones left behind. The last suite starts a second
 * app on the same database, with a log stream it can read.
 */
import http from 'node:http';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_SHELL_ORIGINS } from '../src/http/app-shells.js';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, userId } from './money-helpers.js';

// The calls every visitor makes are answered before the framework, when they
// come plain (see DirectAnswers); whichever way a call takes, its answer must
// be the same, byte for byte, with the same headers.
let s: TestServer;
/**
 * Set once the server listens; `send` reads it at call time, so no socket call may run before
 * `beforeAll` is done.
 */
let port: number;
const BASE = '/liaoxiangting/public';

// `startServer` builds the app without opening a port, which is enough for `inject` but not for
// `send`. Port 0 lets the system pick a free one, so test files running side by side do not
// collide.
beforeAll(async () => {
  s = await startServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as { port: number }).port;
});
// This also drops the database and deletes the data folder, both of which the second app in the
// log suite borrows, so it has to come after every suite.
afterAll(() => s.close());

/**
 * The common shape both ways are brought to. The body stays raw text, because comparing parsed
 * JSON would miss a difference in key order or spacing.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A call over a socket, with exactly the headers given (and the host and length Node adds). */
function send(method: string, path: string, body: string | null, headers: Record<string, string> = {}): Promise<Answer> {
  // The length is counted in bytes, not characters: "平安" is 2 characters but 6 bytes in UTF-8, and
  // a length of 2 would cut the body short. The caller's headers are spread last, so a row can
  // replace the content type. A null body adds neither header, while an empty string still sends
  // the JSON type and a length of 0.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: { ...(body === null ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }), ...headers } }, (res) => {
      let text = '';
      // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/** The same call through the framework; a GET as the app sends one (the type named, no body). */
async function framework(path: string, body: string | null, headers: Record<string, string> = {}): Promise<Answer> {
  // `??` turns only null into no payload, so the empty-body row still posts an empty string here,
  // as it does in `send`.
  const res = await s.app.inject({ method: body === null ? 'GET' : 'POST', url: path, headers: { 'content-type': 'application/json', ...headers }, payload: body ?? undefined });
  return { status: res.statusCode, headers: res.headers as Answer['headers'], body: res.body };
}

/** The headers an answer is compared by: not the ones that differ per moment or per connection. */
function compared(headers: Answer['headers']): Record<string, unknown> {
  // Whatever is not taken out here is compared, so a header that only one of the two ways sets
  // makes the test fail.
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = headers;
  return rest;
}

/** A POST of `body`, or with null a GET as the app sends one. */
async function direct(path: string, body: string | null, headers: Record<string, string> = {}): Promise<{ answer: Answer; direct: boolean }> {
  // The counter belongs to the whole server. Any other direct answer given between the two
  // readings would make the difference 2 and report `direct` as false, so calls must not overlap.
  const before = s.app.directAnswers!.answered;
  // `send` adds no content type when the body is null, so it is named here to match what
  // `framework` sends for a GET.
  const answer = await send(body === null ? 'GET' : 'POST', path, body, body === null ? { 'content-type': 'application/json', ...headers } : headers);
  return { answer, direct: s.app.directAnswers!.answered === before + 1 };
}

describe('calls answered before the framework', () => {
  // Each row holds a name, a path, a body and, where needed, headers. A null body makes the call a
  // GET, and an empty string is still a POST.
  it.each([
    ['the home screen', '/api/index/index', '{}'],
    ['the home screen, empty body', '/api/index/index', ''],
    ['a day of the almanac', '/api/index/getDateAlmanac', '{"date":"1984-02-02"}'],
    ['a day panel', '/api/index/getDateDetail', '{"date":"2026-02-17"}'],
    ['a page of the catalogue', '/api/store/goods_list', '{"page":1,"types":"price","order":"desc"}'],
    ['a bad day', '/api/index/getDateAlmanac', '{"date":"1899-12-31"}'],
    ['no day', '/api/index/getDateAlmanac', '[1,2]'],
    ['a bad sort', '/api/store/goods_list', '{"types":"x"}'],
    ['unreadable JSON', '/api/index/getDateAlmanac', '{"date":'],
    ['a phone shell', '/api/index/index', '{}', { origin: APP_SHELL_ORIGINS[0] }],
    ['a page of this site', '/api/index/index', '{}', { origin: 'http://localhost:8080' }],
    ['another site', '/api/store/goods_list', '{}', { origin: 'https://evil.example' }],
    ['a visitor with an empty login', '/api/index/index', '{}', { token: '' }],
    // The app asks the home screen and the catalogue by GET, its fields in the query.
    ['the home screen as the app asks it', '/api/index/index?lang=zh-cn', null, { token: '' }],
    ['a page of the catalogue by GET', '/api/store/goods_list?lang=zh-cn&page=2&types=price&order=desc', null],
    ['a day by GET, escaped', '/api/index/getDateAlmanac?date=1984%2D02%2D02', null],
    ['a query naming what every object has', '/api/store/goods_list?constructor=x&toString=y&page=1', null],
    ['a bad page by GET', '/api/store/goods_list?page=x', null],
    ['an empty query', '/api/index/index?', null],
    ['a POST with a query under its body', '/api/index/getDateAlmanac?date=1999-01-01&lang=zh-cn', '{"date":"1984-02-02"}'],
    ['the version on offer', '/api/common/checkVersion', '{}'],
    // An answer that does not depend on the login is the same with one.
    ['a day of the almanac with a login', '/api/index/getDateAlmanac', '{"date":"1984-02-02"}', { token: 'f'.repeat(32) }],
    ['the version on offer with a login', '/api/common/checkVersion', '{}', { token: 'f'.repeat(32) }],
  ])('%s: the same answer and headers as through the framework', async (_what, path, body: string | null, headers: Record<string, string> = {}) => {
    const { answer, direct: wasDirect } = await direct(BASE + path, body, headers);
    const expected = await framework(BASE + path, body, headers);
    // Without this check a call that quietly fell through to the framework would compare the
    // framework with itself and pass.
    expect(wasDirect).toBe(true);
    // This holds for the bad day, the bad sort and the unreadable JSON too: a refusal is told by
    // the `code` in the body, not by the HTTP status.
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(expected.body);
    expect(compared(answer.headers)).toEqual(compared(expected.headers));
  });

  // No other test in this file asks for this date, so here the direct way is the first to ask this
  // server for it.
  it('the bytes are the same whichever way asks first', async () => {
    const body = '{"date":"1911-10-10"}';
    const first = await direct(`${BASE}/api/index/getDateAlmanac`, body);
    const second = await framework(`${BASE}/api/index/getDateAlmanac`, body);
    expect(first.direct).toBe(true);
    expect(first.answer.body).toBe(second.body);
    // Equal bodies could also be two equal refusals; this makes sure that a real almanac day came
    // back.
    expect(JSON.parse(first.answer.body)).toMatchObject({ code: 1, data: { yinli: expect.stringContaining('年') } });
  });
});

describe('the home screen of a signed-in user, answered before the framework', () => {
  // Filled in `beforeAll`, which runs after the `it.each` table is built. The rows therefore hold
  // functions that read the token when the test runs; a plain value would still be undefined.
  let withBirthday: string;
  let withoutBirthday: string;
  beforeAll(async () => {
    withBirthday = await s.signUp();
    // The birthday is what makes this user's home screen differ from a visitor's; the second user
    // gets none.
    await s.post('/api/user/profile', { birthday: '1990-08-08' }, withBirthday);
    withoutBirthday = await s.signUp();
  });

  it.each([
    ['a user with a birthday gets their own fortunes', () => withBirthday, true, '{}'],
    ['the same, asked by GET as the app asks', () => withBirthday, true, null],
    ['a user without one gets the visitor\'s home', () => withoutBirthday, false, null],
    ['an unknown login counts as none', () => 'f'.repeat(32), false, '{}'],
    ['a login too long to be one counts as none', () => 'f'.repeat(300), false, '{}'],
  ])('%s, as the framework answers it', async (_what, token, personal, body) => {
    const path = `${BASE}/api/index/index${body === null ? '?lang=zh-cn' : ''}`;
    const { answer, direct: wasDirect } = await direct(path, body, { token: token() });
    const expected = await framework(path, body, { token: token() });
    expect(wasDirect).toBe(true);
    expect(answer.body).toBe(expected.body);
    expect(compared(answer.headers)).toEqual(compared(expected.headers));
    // The visitor's home is fetched anew for each row and serves as the measure: `personal` says
    // whether the answer must differ from it. Comparing the two ways alone would not notice if
    // both ignored the login.
    const guest = (await direct(`${BASE}/api/index/index`, '{}')).answer.body;
    expect(answer.body !== guest).toBe(personal);
  });

  // The same token is asked before and after signing out. The first answer must differ from the
  // visitor's, which proves the login was recognised; the second must equal it, so a login
  // remembered past its sign-out fails here.
  it('a login signed out is not answered for any more', async () => {
    // A user of its own, since signing out one of the shared tokens would spoil the rows that use
    // them.
    const token = await s.signUp();
    await s.post('/api/user/profile', { birthday: '1990-08-08' }, token);
    const guest = (await direct(`${BASE}/api/index/index`, '{}')).answer.body;
    expect((await direct(`${BASE}/api/index/index`, '{}', { token })).answer.body).not.toBe(guest);
    await s.post('/api/user/logout', {}, token);
    expect((await direct(`${BASE}/api/index/index`, '{}', { token })).answer.body).toBe(guest);
  });
});

describe('lighting incense, answered before the framework', () => {
  const BURN = `${BASE}/api/incense/burnIncense20250614`;
  const ONE_DAY = '{"incense_id":1,"duration":1,"prayers":"平安"}';
  let rich: string;
  let poor: string;
  // One user has money and one has none. The rows with bad fields use the funded user, so that
  // their refusal cannot come from the balance.
  beforeAll(async () => {
    rich = await s.signUp();
    await fund(s, rich, '100');
    poor = await s.signUp();
  });

  it.each([
    ['no login', ONE_DAY, () => ''],
    ['an unknown login', ONE_DAY, () => 'f'.repeat(32)],
    // The login is asked before the fields, as the usual way asks it.
    ['no login and bad fields', '{"duration":2}', () => ''],
    ['unreadable JSON', '{"incense_id":', () => rich],
    ['a duration on offer nowhere', '{"incense_id":1,"duration":2}', () => rich],
    ['an incense that does not exist', '{"incense_id":99999,"duration":1}', () => rich],
    ['a balance too small', ONE_DAY, () => poor],
  ])('%s: the same refusal and headers as through the framework', async (_what, body, token) => {
    const { answer, direct: wasDirect } = await direct(BURN, body, { token: token() });
    const expected = await framework(BURN, body, { token: token() });
    expect(wasDirect).toBe(true);
    expect(answer.body).toBe(expected.body);
    // Only success is ruled out, because refusals for a missing login and for bad fields need not
    // share one code. The exact code is still held equal by the body comparison.
    expect(JSON.parse(answer.body).code).not.toBe(1);
    expect(compared(answer.headers)).toEqual(compared(expected.headers));
  });

  // Checks that the query's text values, "1" and "1", get as far as the balance check, which a
  // refusal of the fields would not.
  it('asked by GET, its fields in the query, refuses as the framework does', async () => {
    const path = `${BURN}?incense_id=1&duration=1`;
    const { answer, direct: wasDirect } = await direct(path, null, { token: poor });
    const expected = await framework(path, null, { token: poor });
    expect(wasDirect).toBe(true);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0, msg: '余额不足' });
    expect(answer.body).toBe(expected.body);
  });

  // Neither call carries an idempotency key, so the same body sent twice makes two orders and two
  // payments.
  it('pays once a call, and answers as the framework does but for the order', async () => {
    const id = await userId(s, rich);
    const before = await books(s, id);
    const { answer, direct: wasDirect } = await direct(BURN, ONE_DAY, { token: rich });
    const expected = await framework(BURN, ONE_DAY, { token: rich });
    expect(wasDirect).toBe(true);
    const [mine, theirs] = [answer.body, expected.body].map((b) => JSON.parse(b));
    expect(mine).toMatchObject({ code: 1, msg: '上香成功，心愿已达', data: { prayers: '平安' } });
    expect(mine.data.order_no).not.toBe(theirs.data.order_no);
    // Blanks the two fields that belong to a single order, so that all the others can be compared
    // exactly.
    const unordered = (a: { data: object }) => ({ ...a, data: { ...a.data, id: 0, order_no: '' } });
    expect(unordered(mine)).toEqual(unordered(theirs));
    expect(compared(answer.headers)).toEqual(compared(expected.headers));
    const after = await books(s, id);
    // The price is turned into hundredths, the unit of the balance, and rounded because of
    // floating point: a price of "1.10" times 100 gives 110.00000000000001, which becomes 110, and
    // the two calls together must then take 220.
    expect(before.balance - after.balance).toBe(2 * Math.round(Number(mine.data.price) * 100));
    expect(after.logged).toBe(after.balance);
  });

  // The repeats go one each way, so a key first used on the direct way must also be known to the
  // framework. Three calls are made and one price is paid.
  it('with an idempotency key pays once, and a repeat either way gets the first answer', async () => {
    const id = await userId(s, rich);
    const before = await books(s, id);
    const headers = { token: rich, 'idempotency-key': 'direct-test-1' };
    const first = await direct(BURN, ONE_DAY, headers);
    const again = await direct(BURN, ONE_DAY, headers);
    const through = await framework(BURN, ONE_DAY, headers);
    expect([first.direct, again.direct]).toEqual([true, true]);
    expect(JSON.parse(first.answer.body)).toMatchObject({ code: 1, msg: '上香成功，心愿已达' });
    // The first answer must not carry the replay header, for it is the one that paid; both repeats
    // must.
    expect(first.answer.headers['idempotent-replay']).toBeUndefined();
    for (const repeat of [again.answer, through]) {
      expect(repeat.body).toBe(first.answer.body);
      expect(repeat.headers['idempotent-replay']).toBe('true');
    }
    // The two repeats are compared with each other and not with the first answer, which lacks the
    // replay header.
    expect(compared(again.answer.headers)).toEqual(compared(through.headers));
    const paid = Math.round(Number(JSON.parse(first.answer.body).data.price) * 100);
    expect(before.balance - (await books(s, id)).balance).toBe(paid);
  });

  // The first row needs the test above to have run: there "direct-test-1" was used with a duration
  // of 1, and here it comes with 7. Run alone, the key would be new and the call would not be
  // refused for it.
  it.each([
    ['a key used for other fields', 'direct-test-1', '{"incense_id":1,"duration":7}'],
    ['a key that cannot be one', 'a b', ONE_DAY],
  ])('refuses %s as the framework does', async (_what, key, body) => {
    const headers = { token: rich, 'idempotency-key': key };
    const { answer, direct: wasDirect } = await direct(BURN, body, headers);
    const expected = await framework(BURN, body, headers);
    expect(wasDirect).toBe(true);
    expect(JSON.parse(answer.body).code).toBe(0);
    expect(answer.body).toBe(expected.body);
  });
});

describe('calls that take the framework way', () => {
  // Every row must leave the counter where it was and still get the framework's answer.
  it.each([
    ['plain text', 'POST', '/api/index/getDateAlmanac', '{"date":"2000-01-01"}', { 'content-type': 'text/plain' }],
    ['a large body', 'POST', '/api/index/getDateAlmanac', JSON.stringify({ date: '2000-01-01', pad: 'x'.repeat(5000) }), {}],
    // Queries the app never writes are read by the framework's own rules.
    ['a field named twice', 'GET', '/api/index/getDateAlmanac?date=2000-01-01&date=2000-01-02', null, {}],
    ['a plus for a space', 'GET', '/api/store/goods_list?page=1&types=+price', null, {}],
    ['a broken escape', 'GET', '/api/index/getDateAlmanac?date=%E9', null, {}],
    ['a name without a value', 'GET', '/api/index/getDateAlmanac?date', null, {}],
    ['a name of the prototype', 'GET', '/api/index/getDateAlmanac?__proto__=x&date=2000-01-01', null, {}],
    ['a GET with a body', 'GET', '/api/index/getDateAlmanac?date=2000-01-01', '{"date":"2001-01-01"}', { 'content-type': 'application/json' }],
  ])('%s', async (_what, method, path, body, headers) => {
    const before = s.app.directAnswers!.answered;
    const answer = await send(method, BASE + path, body, headers);
    // Read before the `inject` call below, so it speaks of the socket call alone.
    expect(s.app.directAnswers!.answered).toBe(before);
    // Not the `framework` helper, which derives the method from the body and always names a JSON
    // type. Here a GET may have a body, and one without a body goes out with no content type, just
    // as `send` sent it.
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url: BASE + path, headers: { ...(body === null ? {} : { 'content-type': 'application/json' }), ...headers }, payload: body ?? undefined });
    expect(answer.body).toBe(res.body);
  });
});

describe('the log of a direct answer', () => {
  /** The completion lines of calls to a server of its own, with the proxies it believes. */
  async function logged(trustProxy: string, calls: Array<[string, Record<string, string>]>) {
    const { buildApp } = await import('../src/app.js');
    const { loadConfig } = await import('../src/config.js');
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (c) => (log += c));
    // The later keys win over `process.env`, so this app works on the data folder and database of
    // `s` and differs in the proxies it believes.
    const config = loadConfig({ ...process.env, DATA_DIR: s.dataDir, APP_DIR: s.ctx.config.appDir, DATABASE_URL: s.ctx.config.databaseUrl, TRUST_PROXY: trustProxy });
    const { app } = await buildApp({ config, clock: s.clock, sms: s.sms, logStream: stream, db: s.ctx.db, prepared: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const own = (app.server.address() as { port: number }).port;
    const before = app.directAnswers!.answered;
    // One call at a time, so that the log lines come in the order of the calls; the tests pick
    // them by position.
    for (const [path, headers] of calls) {
      await new Promise<void>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port: own, method: 'POST', path, headers: { 'content-type': 'application/json', 'content-length': '2', ...headers } }, (res) => {
          // The body is not needed, but it must be drained or `end` never fires.
          res.resume();
          res.on('end', resolve);
        });
        req.on('error', reject);
        req.end('{}');
      });
    }
    const direct = app.directAnswers!.answered - before;
    // Closes the HTTP server only. `app.close()` would run the app's closing hooks as well, while
    // the database handed to it is still in use by `s`.
    await app.server.close();
    // Gives the log stream a turn of the event loop to deliver its last chunks before `log` is
    // read.
    await new Promise((r) => setImmediate(r));
    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request completed');
    return { lines, direct };
  }

  // The plus sign sends the first call to the framework and the other two are answered directly,
  // hence a count of 2 for three lines. One expected list covers both ways, so their lines must
  // have the same form.
  it('is the one line of a completed request, with its own id', async () => {
    const { lines, direct } = await logged('', [
      // A query the direct way leaves to the framework.
      [`${BASE}/api/index/index?password=x+y`, {}],
      [`${BASE}/api/index/index`, {}],
      [`${BASE}/api/index/index`, { 'x-forwarded-for': '10.9.9.9' }],
    ]);
    expect(direct).toBe(2);
    expect(lines.map((l) => [l.req.method, l.req.url, l.res.statusCode, l.req.remoteAddress])).toEqual([
      ['POST', `${BASE}/api/index/index?password=[hidden]`, 200, '127.0.0.1'],
      ['POST', `${BASE}/api/index/index`, 200, '127.0.0.1'],
      // A proxy not believed names no client.
      ['POST', `${BASE}/api/index/index`, 200, '127.0.0.1'],
    ]);
    // Three different ids: a direct answer takes a new one for each call and does not share one
    // with the framework's.
    expect(new Set(lines.map((l) => l.reqId)).size).toBe(3);
    // The second line is from a direct answer. Level 30 is "info" in pino, Fastify's logger.
    expect(lines[1]).toMatchObject({ level: 30, pid: process.pid });
    expect(typeof lines[1].responseTime).toBe('number');
  });

  // The forwarded list is read from the right: the loopback socket is believed, the second entry
  // lies in the believed range, and the first entry does not, so that one is the client. Of the
  // forwarded hosts the last is taken. The repeated `x` sends the second call to the framework, so
  // the two lines show both ways agreeing.
  it('names the client and host a believed proxy passes on, as the framework does', async () => {
    const headers = { 'x-forwarded-for': '203.0.113.7, 10.0.0.2', 'x-forwarded-host': 'a.example, lxt.example.com' };
    const { lines, direct } = await logged('127.0.0.1,10.0.0.0/8', [
      [`${BASE}/api/index/index`, headers],
      [`${BASE}/api/index/index?x=1&x=2`, headers],
    ]);
    expect(direct).toBe(1);
    expect(lines.map((l) => [l.req.remoteAddress, l.req.host])).toEqual([
      ['203.0.113.7', 'lxt.example.com'],
      ['203.0.113.7', 'lxt.example.com'],
    ]);
  });
});
