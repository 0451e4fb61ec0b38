/*
 * Sends requests of the wrong kind, with wrong field types or with broken HTTP to one shared
 * server, and checks that the refusals come back in the code, msg and data envelope. Most requests
 * go in through inject, which needs no socket; the last test opens a real port, because inject
 * can't send bytes that are not valid HTTP. Side effects are read from the server's own list of
 * sent messages and from its database. The first group shares one mobile number and depends on its
 * order: no test may send a code to that number before the last one does.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextMobile, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Reads s only when called, so call it inside a test: s is still unset while the describe bodies
 * run to collect the tests.
 */
const url = (path: string) => `${s.ctx.config.basePath}${path}`;

describe('request kinds', () => {
  const mobile = nextMobile();
  it.each([
    ['a form', 'application/x-www-form-urlencoded', `mobile=${mobile}&evet=register`],
    ['plain text', 'text/plain', JSON.stringify({ mobile, evet: 'register' })],
    ['a multipart form', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${mobile}\r\n--x--\r\n`],
  ])('refuse %s posted to the API, sending nothing', async (_kind, type, payload) => {
    // The address repeats the valid fields of the body, so a server that fell back to the query
    // string would send a message and fail the count below.
    const res = await s.app.inject({ method: 'POST', url: url(`/api/sms/send?mobile=${mobile}&evet=register`), headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });
    expect(s.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(0);
  });

  it('refuse a POST without a body type, fields in the address', async () => {
    const res = await s.app.inject({ method: 'POST', url: url(`/api/sms/send?mobile=${mobile}&evet=register`) });
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null });
    expect(s.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(0);
  });

  it('answer a plain link to a call that sends or signs in with code 0', async () => {
    for (const path of [`/api/sms/send?mobile=${mobile}&evet=register`, `/api/user/login?account=${mobile}&password=x`]) {
      const res = await s.app.inject({ method: 'GET', url: url(path) });
      expect(res.json()).toEqual({ code: 0, msg: '请求方式不正确', data: null });
    }
    expect(s.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(0);
  });

  it('take JSON as before, and the upload only as multipart', async () => {
    // This is the first code sent to the shared number. Run earlier, it would break the tests
    // above that expect no message for it.
    expect((await s.post('/api/sms/send', { mobile, evet: 'register' })).code).toBe(1);
    const token = await s.signUp();
    expect(await s.post('/api/common/upload', {}, token)).toMatchObject({ code: 0, msg: '请求格式不正确' });
  });
});

describe('field types', () => {
  // The 1e309 row is ready-made JSON text, because JSON.stringify would write Infinity as null.
  // Parsing 1e309 overflows to Infinity, which is a number and must be refused like 12345.
  it.each([
    ['a number for a text', { name: 12345 }],
    ['1e309 for a text', '{"name":1e309}'],
    ['a list for a text', { name: ['李白'] }],
    ['an object for a text', { name: { a: 1 } }],
  ])('refuse %s', async (_what, body) => {
    const res = await s.app.inject({
      method: 'POST',
      url: url('/api/future/getNameScore'),
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.json()).toEqual({ code: 0, msg: '姓名格式不正确', data: null });
  });

  it('never stores 1e309 as "Infinity"', async () => {
    const token = await s.signUp();
    const res = await s.app.inject({
      method: 'POST',
      url: url('/api/common/addAdvice'),
      headers: { 'content-type': 'application/json', token },
      payload: '{"content":1e309}',
    });
    expect(res.json().code).toBe(0);
    // Looks for the text that Infinity turns into when converted to a string, so a row here would
    // mean the overflowed number was accepted as text.
    const rows = await s.ctx.db.selectFrom('advice').select('content').where('content', '=', 'Infinity').execute();
    expect(rows).toHaveLength(0);
  });

  it('refuse a registration name longer than a nickname may be', async () => {
    const m = nextMobile();
    await s.post('/api/sms/send', { mobile: m, evet: 'register' });
    const res = await s.post('/api/user/register', { username: '名'.repeat(21), mobile: m, password: 'secret123', code: s.sms.last(m) });
    expect(res).toEqual({ code: 0, msg: '用户名不能超过20个字', data: null });
    // Uses the same code as the refused attempt: 21 characters fail and 20 pass, and the refusal
    // must not have used the code up.
    const ok = await s.post('/api/user/register', { username: '名'.repeat(20), mobile: m, password: 'secret123', code: s.sms.last(m) });
    expect(ok.code).toBe(1);
  });
});

describe('malformed requests', () => {
  it('answer an oversized body with the envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: url('/api/common/addAdvice'),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('answer an unreadable request line on the wire with the envelope', async () => {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // The first has no valid request line, the second has spaces inside its target, and the third
    // has a header of 20000 bytes, above Node's default limit of 16 KiB for all headers.
    for (const request of ['GARBAGE\r\n\r\n', 'GET /a b c HTTP/1.1\r\nHost: x\r\n\r\n', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`]) {
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
        socket.on('data', (chunk) => (text += chunk));
        // The answer counts as complete when the server ends the connection, so a server that kept
        // it open would make this test time out.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(head.toLowerCase()).toContain('content-type: application/json');
      expect(JSON.parse(body)).toMatchObject({ code: 0, data: null });
    }
  });
});
