/*
 * Drives the public API against one server started once for the whole run, with one signed-up
 * account whose token the tests share. Requests are injected in process, apart from one test that
 * opens a real socket because its path must arrive untouched. Refusals are read from `code` in the
 * answer body: 1 for success, 0 for a refused request and the string '401' for a missing login.
 * Rows written by one test stay for those after it, so a test that counts rows needs content no
 * other test sends.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postUpload, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  // A fixed public address lets the tests match whole URLs in answers and cut the origin off again
  // before injecting the rest as a path.
  s = await startServer({ PUBLIC_URL: 'https://lxt.example' });
  token = await s.signUp();
});
afterAll(() => s.close());

/**
 * Kept as one constant because the upload test compares the served file with these very bytes.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The default for `tok` is read at each call, after `beforeAll` has set `token`. Passing '' does
 * not trigger the default, which is how the login test sends an upload without a valid token.
 */
async function upload(file: Buffer, filename: string, tok = token) {
  return postUpload(s, tok, file, { filename, fields: { user: 'test' } });
}

describe('getConfig', () => {
  it.each(['register_agreement', 'privacy_policy', 'about_us', 'sign_rules', 'service_mobile', 'incense_rules', 'incense_music'])(
    'answers the seeded setting %s with real text',
    async (name) => {
      const res = await s.post('/api/common/getConfig', { name });
      expect(res.code).toBe(1);
      expect(typeof res.data).toBe('string');
      expect(res.data.length).toBeGreaterThan(5);
    },
  );

  it('gives the music as an absolute address the server itself serves', async () => {
    const res = await s.post('/api/common/getConfig', { name: 'incense_music' });
    expect(res.data).toMatch(/^https:\/\/lxt\.example\/liaoxiangting\/public\/assets\//);
    const file = await s.app.inject({ method: 'GET', url: res.data.replace('https://lxt.example', '') });
    expect(file.statusCode).toBe(200);
    // A WAV file opens with the ASCII bytes RIFF, so this tells sound data from an error page sent
    // with status 200.
    expect(file.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
  });

  // `%j` prints the name as JSON, which keeps the empty one visible in the test title.
  it.each([['unknown'], [''], ['../secret']])('refuses the name %j', async (name) => {
    expect((await s.post('/api/common/getConfig', { name })).code).toBe(0);
  });
});

describe('upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload(PNG, '../../evil.png');
    expect(res.code).toBe(1);
    // Eight digits for the folder and 32 hex digits for the file leave no room for the client's
    // `../../evil`; at most the ending can come from it.
    expect(res.data.fullurl).toMatch(/^https:\/\/lxt\.example\/liaoxiangting\/public\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: res.data.fullurl.replace('https://lxt.example', '') });
    expect(served.statusCode).toBe(200);
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
  });

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传图片文件'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传图片文件'],
    ['a PDF', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n'), '只能上传图片文件'],
  ])('refuses %s', async (_name, bytes, msg) => {
    // Every row is sent as `x.png`, so the name cannot be the reason for the refusal and the bytes
    // have to be.
    expect(await upload(bytes, 'x.png')).toMatchObject({ code: 0, msg });
  });

  it('refuses a picture over 5 MB', async () => {
    // The buffer still begins with the accepted picture; the padding alone is 5,242,880 + 10
    // bytes, which puts the whole over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    expect((await upload(big, 'big.png')).code).toBe(0);
  });

  it('needs a login', async () => {
    expect((await upload(PNG, 'a.png', '')).code).toBe('401');
  });
});

describe('envelope', () => {
  it('answers malformed JSON with code 0 and a Chinese message', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/liaoxiangting/public/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    });
    // The HTTP status stays 200 for a body that cannot be parsed, so a client has to look at
    // `code`.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式不正确' });
  });

  it('takes an empty JSON body as no fields', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/liaoxiangting/public/api/user/login', headers: { 'content-type': 'application/json' }, payload: '' });
    // The message asks for the phone number instead of complaining about the format, which shows
    // the request got as far as the field checks.
    expect(res.json()).toMatchObject({ code: 0, msg: '请输入手机号' });
  });

  it('answers an unknown endpoint with code 0', async () => {
    const res = await s.post('/api/nothing/here');
    expect(res).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  // The default boundary `xyz` has to match the `--xyz` lines in the parts below.
  const form = (body: string, type = 'multipart/form-data; boundary=xyz') => ({ type, body });
  // Ends with the closing `--xyz--`, so it must come last in a body; the parts made by `field`
  // leave the form open for more.
  const PICTURE_PART = `--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${PNG.toString('latin1')}\r\n--xyz--\r\n`;
  const field = (name: string) => `--xyz\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nx\r\n`;
  it.each([
    ['an address that cannot be decoded', 'GET', '/api/user/%ZZ', null, '请求格式不正确'],
    ['an upload cut short', 'POST', '/api/common/upload', form('--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'), '请求格式不正确'],
    ['an upload without boundary', 'POST', '/api/common/upload', form('abc', 'multipart/form-data'), '请求格式不正确'],
    ['an upload with too many fields', 'POST', '/api/common/upload', form(Array.from({ length: 12 }, (_, i) => field(`f${i}`)).join('') + PICTURE_PART), '请求格式不正确'],
  ])('answers %s with the envelope', async (_name, method, url, sent, msg) => {
    // The token goes along so that the upload rows fail on their form and not on a missing login.
    // The GET row has null for `sent` and therefore neither content type nor payload.
    const headers = { token, ...(sent ? { 'content-type': sent.type } : {}) };
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url: `/liaoxiangting/public${url}`, headers, payload: sent?.body });
    expect(res.json()).toMatchObject({ code: 0, msg });
  });

  it('answers a "../" walk out of the uploads as an unknown address', async () => {
    // Sent over a socket: the injected requests tidy "../" away before routing.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 makes the system choose a free port, so the real number has to be read back here.
    const { port } = s.app.server.address() as { port: number };
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/liaoxiangting/public/uploads/../liaoxiangting.db' }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });
    // An unknown address keeps the envelope in its body but has status 404, unlike the malformed
    // JSON above.
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 0, msg: '接口不存在' });
  });

  it.each([
    ['an object', { account: { $gt: '' }, password: 'x' }],
    ['a list', { account: ['13800000000'], password: 'x' }],
  ])('refuses a field given as %s', async (_name, body) => {
    // Both bodies are valid JSON, so the refusal concerns the type of `account`, which is no plain
    // string here.
    expect((await s.post('/api/user/login', body)).code).toBe(0);
  });
});

describe('agreement pages', () => {
  it.each([
    ['/liaoxiangting/public/index/index/registerAgreement', '用户协议'],
    ['/liaoxiangting/public/index/index/privacyPolicy', '隐私政策'],
  ])('serves %s as a mobile HTML page', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('name="viewport"');
  });
});

describe('feedback', () => {
  it('stores each piece of feedback, also the same text twice', async () => {
    const me = await s.signUp();
    expect(await s.post('/api/common/addAdvice', { content: '希望增加更多香品' }, me)).toMatchObject({ code: 1 });
    expect((await s.post('/api/common/addAdvice', { content: '希望增加更多香品' }, me)).code).toBe(1);
    const rows = await s.ctx.db.selectFrom('advice').select('content').where('content', '=', '希望增加更多香品').execute();
    // Two equal posts by the same account give two rows: nothing merges or refuses the repeat.
    expect(rows).toHaveLength(2);
  });

  // The long text has 1001 characters, one more than the message allows.
  it.each([
    ['empty', { content: '' }, '请填写反馈信息'],
    ['too long', { content: '长'.repeat(1001) }, '反馈内容不能超过1000个字'],
  ])('refuses %s feedback', async (_name, body, msg) => {
    expect(await s.post('/api/common/addAdvice', body, token)).toMatchObject({ code: 0, msg });
  });

  it('needs a login', async () => {
    expect((await s.post('/api/common/addAdvice', { content: 'x' })).code).toBe('401');
  });
});
