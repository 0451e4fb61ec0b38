/*
 * Plays a customer and an operator against one running server: the customer browses masters and
 * orders readings through the API, and the operator lists and answers those orders through
 * `runAdmin`, called in-process on the same database and clock. The server lives for the whole
 * suite, so orders and sales add up from test to test. Tests that need a wallet sign up a new
 * user, which keeps balances and order lists apart. Money is checked from both sides, as the
 * stored balance and as the sum of the money log.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin-commands.js';
import { listMasters } from '../src/services/masters/masters.js';
import { startServer, type TestServer } from './helpers.js';
import { books, fund, uploadPicture, userId } from './money-helpers.js';

let s: TestServer;
// The server exists only once this hook has run. The `it.each` tables are built earlier, while
// tests are collected, so they cannot read `s`.
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Collects what a command prints, with new arrays on each call so that the output of two commands
 * does not mix. `now` reads the test clock when it is called, so a clock advanced after this
 * object was made is still seen.
 */
function adminIo(): AdminIo & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { db: s.ctx.db, now: () => s.clock.now(), out: (l) => lines.push(l), err: (l) => errors.push(l), lines, errors };
}

/**
 * Takes the first master and that master's first reading from the seeded data. With no master in
 * the list, reading `master.id` throws here; with no reading, `service` is undefined and the
 * caller fails on it.
 */
async function firstService() {
  const master = (await s.post('/api/master/getMaster', { page: 1 })).data.list[0];
  const service = (await s.post('/api/master/getService', { id: master.id, page: 1 })).data.list[0];
  return { master, service };
}

describe('masters and their readings', () => {
  it('lists masters with the lowest price of their readings', async () => {
    const list = (await s.post('/api/master/getMaster', { page: 1 })).data.list;
    expect(list.length).toBeGreaterThanOrEqual(6);
    for (const m of list) {
      const services = (await s.post('/api/master/getService', { id: m.id, page: 1 })).data.list;
      expect(services.length).toBeGreaterThan(0);
      // Prices arrive as text, so they are compared as numbers. `Math.min` of nothing is Infinity,
      // which is why the list is checked for entries first.
      const lowest = Math.min(...services.map((x: { price: string }) => Number(x.price)));
      expect(Number(m.min_price)).toBe(lowest);
      // The list carries the profile without tags, while the detail below returns it as HTML
      // starting with `<p>`.
      expect(m.content).not.toMatch(/</);
    }
    // An empty second page shows that `list` holds every master, so the shorter page below can be
    // compared with its first three entries.
    expect((await s.post('/api/master/getMaster', { page: 2 })).data.list).toEqual([]);
    expect(await listMasters(s.ctx, { page: 1, limit: 3 })).toEqual(list.slice(0, 3));
  });

  it('gives the detail of a master and a reading', async () => {
    const { master, service } = await firstService();
    const detail = await s.post('/api/master/getMasterDetail', { id: master.id });
    expect(detail).toMatchObject({ code: 1, data: { name: master.name, avatar: master.avatar, min_price: master.min_price } });
    expect(detail.data.content).toMatch(/^<p>/);
    const form = await s.post('/api/master/getServiceDetail', { id: service.id });
    expect(form.data).toMatchObject({ name: service.name, price: service.price, line_price: service.line_price, sales: expect.any(Number) });
    expect(form.data.tip).not.toBe('');
  });

  it.each([
    ['/api/master/getMasterDetail', { id: 9999 }, '大师不存在'],
    ['/api/master/getMasterDetail', { id: 'x' }, '大师格式不正确'],
    ['/api/master/getServiceDetail', { id: 9999 }, '服务不存在'],
    ['/api/master/getServiceDetail', {}, '缺少服务'],
  ])('%s refuses %j', async (url, body, msg) => {
    expect(await s.post(url, body)).toMatchObject({ code: 0, msg });
  });
});

describe('master orders', () => {
  it('charges the reading, and the answer recorded by the operator appears in the detail', async () => {
    const token = await s.signUp();
    // 500 yuan is 50000 fen, the starting figure of the balance check at the end of this test.
    await fund(s, token, '500');
    const { master, service } = await firstService();
    // Read before ordering, because other tests on this server order the same reading and a fixed
    // number would depend on the order they run in.
    const salesBefore = (await s.post('/api/master/getServiceDetail', { id: service.id })).data.sales;
    const picture = await uploadPicture(s, token);

    const res = await s.post('/api/master/addOrder', { id: service.id, note: '张三 男 1990-05-01 08:00 问事业', image: picture }, token);
    expect(res).toMatchObject({ code: 1, msg: '下单成功，请等待大师测算' });
    expect((await s.post('/api/master/getServiceDetail', { id: service.id })).data.sales).toBe(salesBefore + 1);

    const list = (await s.post('/api/master/getOrderList', { page: 1 }, token)).data.list;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      order_no: res.data.order_no,
      service: { name: service.name, image: service.image },
      master: { name: master.name },
      price: service.price,
    });

    const pending = (await s.post('/api/master/getOrderDetail', { id: list[0].id }, token)).data;
    expect(pending).toMatchObject({ status_text: '待测算', result: '', resulttime_text: '', image: picture, note: '张三 男 1990-05-01 08:00 问事业' });

    s.clock.advance(3600);
    // The spread copies the reference to `lines`, and `out` pushes into that same array, so
    // `io.lines` still fills up.
    const io = { ...adminIo(), publicUrl: 'https://xiang.example' };
    expect(await runAdmin(['list-orders', '--pending'], io)).toBe(0);
    // One order is one tab-separated row starting with its number. It is looked up by number since
    // other tests may have left pending orders; column 6 is the note and column 7 the picture.
    const listed = io.lines.find((l) => l.startsWith(res.data.order_no))!.split('\t');
    // The picture reaches the operator as an address to open.
    expect(listed[7]).toBe(`https://xiang.example${new URL(picture, 'http://x').pathname}`);
    expect(listed[6]).toBe('张三 男 1990-05-01 08:00 问事业');
    expect(await runAdmin(['answer-order', res.data.order_no, '命局身强，宜守不宜攻。\n来年<春季>有贵人。'], io)).toBe(0);

    const done = (await s.post('/api/master/getOrderDetail', { id: list[0].id }, token)).data;
    // Each typed line becomes its own paragraph, and `<` and `>` are escaped, so a typed answer
    // shows as text and does not turn into markup.
    expect(done).toMatchObject({ status: 'done', status_text: '已完成', result: '<p>命局身强，宜守不宜攻。</p><p>来年&lt;春季&gt;有贵人。</p>' });
    expect(done.resulttime_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A second answer needs --replace; an HTML file is taken as it is.
    const again = adminIo();
    expect(await runAdmin(['answer-order', res.data.order_no, '另一个答案'], again)).toBe(1);
    expect(again.errors.join('\n')).toContain('--replace');
    const file = path.join(s.dataDir, 'answer.html');
    // The file ends with a line break and the expected result does not, so surrounding white space
    // is trimmed from a file as well.
    fs.writeFileSync(file, '<h3>详批</h3><p>宜静不宜动。</p>\n');
    expect(await runAdmin(['answer-order', res.data.order_no, `@${file}`, '--replace'], adminIo())).toBe(0);
    expect((await s.post('/api/master/getOrderDetail', { id: list[0].id }, token)).data.result).toBe('<h3>详批</h3><p>宜静不宜动。</p>');

    const { balance, logged } = await books(s, await userId(s, token));
    // The price is a yuan text, and multiplying it by 100 can miss the whole fen: 0.29 * 100 gives
    // 28.999999999999996, which `Math.round` brings to 29. The check comes after both answers, so
    // it also shows that answering charges nothing more.
    expect(balance).toBe(50000 - Math.round(Number(service.price) * 100));
    // The recharge and the charge must both be in the log, or its sum would differ from the
    // balance.
    expect(logged).toBe(balance);
  });

  it('takes the "\\n" of an answer typed as the README shows it as a paragraph break', async () => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const { service } = await firstService();
    const order = (await s.post('/api/master/addOrder', { id: service.id, note: '问财运' }, token)).data;
    // `String.raw` keeps the backslash and the `n` as two characters, as a shell passes them on.
    // The answer in the test before held a real line break; both forms must split paragraphs.
    expect(await runAdmin(['answer-order', order.order_no, String.raw`第一段\n第二段`], adminIo())).toBe(0);
    const detail = (await s.post('/api/master/getOrderDetail', { id: order.id }, token)).data;
    expect(detail.result).toBe('<p>第一段</p><p>第二段</p>');
    const io = adminIo();
    await runAdmin(['list-orders', '--done'], io);
    // An order placed without a picture shows `-` in the picture column, so the row keeps its
    // number of columns.
    expect(io.lines.find((l) => l.startsWith(order.order_no))!.split('\t')[7]).toBe('-');
  });

  it.each([
    ['an unknown order', ['answer-order', 'NO-SUCH', '答案'], 1],
    ['an empty answer', ['answer-order', 'NO-SUCH', '  '], 1],
    ['a missing answer', ['answer-order', 'NO-SUCH'], 2],
    ['an unknown command', ['pay-everyone'], 2],
  ])('the operator command refuses %s', async (_name, args, code) => {
    const io = adminIo();
    // The status is 1 when a well-formed command is refused and 2 when the command line itself is
    // wrong, through a missing argument or an unknown command.
    expect(await runAdmin(args as string[], io)).toBe(code);
    expect(io.errors.length).toBeGreaterThan(0);
  });

  it('refuses an order the balance does not cover and charges nothing', async () => {
    const token = await s.signUp();
    const { service } = await firstService();
    // One fen is the smallest amount a recharge accepts, so the wallet is not empty and a partial
    // charge would show in the last check.
    await fund(s, token, '0.01');
    expect(await s.post('/api/master/addOrder', { id: service.id, note: '问姻缘', image: '' }, token)).toMatchObject({ code: 0, msg: '余额不足' });
    expect((await s.post('/api/master/getOrderList', {}, token)).data.list).toEqual([]);
    expect((await s.get('/api/user/wallet', {}, token)).data.money).toBe('0.01');
  });

  it.each([
    ['no information', { note: '' }, '基本信息必填!'],
    ['an unknown reading', { id: 9999 }, '服务不存在'],
    ['a picture from elsewhere', { image: 'https://evil.example/x.png' }, '图片地址不正确，请重新上传'],
    ['a path outside the uploads', { image: '/liaoxiangting/public/assets/incense-music.wav' }, '图片地址不正确，请重新上传'],
    ['an upload that does not exist', { image: '/liaoxiangting/public/uploads/20260101/none.png' }, '图片地址不正确，请重新上传'],
  ])('refuses an order with %s and charges nothing', async (_name, body, msg) => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const { service } = await firstService();
    // `body` is spread last and replaces one field of an otherwise valid order. With 500 yuan in
    // the wallet, the refusal cannot come from the balance.
    expect(await s.post('/api/master/addOrder', { id: service.id, note: '问事业', image: '', ...body }, token)).toMatchObject({ code: 0, msg });
    expect((await s.get('/api/user/wallet', {}, token)).data.money).toBe('500.00');
  });

  it('asks for a login before ordering', async () => {
    const { service } = await firstService();
    // The missing login is answered with the text `'401'`, unlike the numeric 0 of other refusals,
    // so a client comparing strictly must expect a string.
    expect((await s.post('/api/master/addOrder', { id: service.id, note: '问事业' })).code).toBe('401');
  });
});
