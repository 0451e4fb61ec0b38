/*
 * Drives the operator console's HTTP routes against one running server and checks each effect
 * twice where it can: in the console's own answer, and in what the app user's routes or the
 * database show afterwards. One server, one movable clock and three logged-in operators are shared
 * by the whole file, so state left by one test is seen by the next. The usual path is buyer(),
 * then buy(), then a console action on the new order. After every test the sandbox gateway is put
 * back, the wallets are audited and the three sessions are checked, so a test must leave balances
 * equal to their logs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin-commands.js';
import { createPaymentGateway } from '../src/gateways/payment.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { expireOverdueOrders } from '../src/services/shop/order-state.js';
import { confirmShopPayment } from '../src/services/shop/payments.js';
import { multipartForm, startServer, type TestServer } from './helpers.js';
import { auditRows, consoleLogin, operator, type Operator } from './console-helpers.js';
import { books, fund, uploadPicture, userId } from './money-helpers.js';
import { addAddress, PendingGateway, PLAIN_GOODS } from './shop-helpers.js';

let s: TestServer;
let service: Operator;
let content: Operator;
let owner: Operator;

beforeAll(async () => {
  s = await startServer();
  // The server has to be up first, and the awaits inside the array run one after another, so the
  // three operators are created in turn, not in parallel.
  [service, content, owner] = [await operator(s, 'service'), await operator(s, 'content'), await operator(s, 'owner')];
});
afterEach(async () => {
  // Some tests swap in another gateway. Putting the sandbox back here, not only at the end of
  // those tests, means that a test failing halfway does not change how the next one pays.
  s.ctx.payments = createPaymentGateway('sandbox');
  // An empty list means no wallet differs from its money log. A test that writes a balance
  // directly must undo it before it ends, or it fails here.
  expect(await auditBalances(s.ctx.db)).toEqual([]);
  // Sessions would end while the clock is moved on.
  for (const op of [service, content, owner]) expect((await op.get('/session/me')).code).toBe(1);
});
afterAll(() => s.close());

/**
 * Looks up the first service of the first listed master through the app's own routes, so the tests
 * depend on the seeded data having one but not on its ids.
 */
async function firstService() {
  const master = (await s.post('/api/master/getMaster', { page: 1 })).data.list[0];
  return (await s.post('/api/master/getService', { id: master.id, page: 1 })).data.list[0];
}

/**
 * Signs up a fresh user for each call, so balances and orders of different tests do not mix. The
 * amount is a string in yuan; exactly '0' skips the funding and leaves the wallet without any log
 * row.
 */
async function buyer(yuan: string) {
  const token = await s.signUp();
  if (yuan !== '0') await fund(s, token, yuan);
  return { token, id: await userId(s, token), address: await addAddress(s, token) };
}

/**
 * Places one order and insists that it is accepted, so it cannot be used to test a refusal. The
 * extra fields are spread last and override the defaults. With the defaults the wallet pays, so
 * the buyer needs enough money for the goods; the remark carries markup on purpose, to show later
 * that it comes back unchanged.
 */
async function buy(b: { token: string; address: number }, fields: Record<string, unknown> = {}) {
  const res = await s.post(
    '/api/store_order/buyNow_pay',
    { goods_id: PLAIN_GOODS, goods_num: 1, goods_sku_id: '', adress_id: b.address, remark: '<b>请</b>轻放', paytype: 4, is_balance: 1, ...fields },
    b.token,
  );
  expect(res.code, res.msg).toBe(1);
  return res.data as { order_id: number; order_no: string };
}

describe('master orders from the console', () => {
  it('queues unanswered orders oldest first with the note and picture, and the user sees the cleaned answer at once', async () => {
    const token = await s.signUp();
    await fund(s, token, '500');
    const svc = await firstService();
    const picture = await uploadPicture(s, token);
    const first = await s.post('/api/master/addOrder', { id: svc.id, note: '<img src=x onerror=alert(1)>问事业', image: picture }, token);
    // Puts time between the two orders. Placed at the same clock time, they would have no defined
    // "oldest first".
    s.clock.advance(60);
    const second = await s.post('/api/master/addOrder', { id: svc.id, note: '问姻缘', image: '' }, token);
    const queue = (await service.get('/master-orders/list', { status: 'pending' })).data.list.map((o: { order_no: string }) => o.order_no);
    // Compares positions instead of the whole list, so other pending orders in the shared database
    // do not matter.
    expect(queue.indexOf(first.data.order_no)).toBeLessThan(queue.indexOf(second.data.order_no));

    const detail = (await service.get('/master-orders/detail', { id: first.data.id })).data;
    // The user's note comes back exactly as typed, markup included. Cleaning is applied to the
    // operator's answer below, not to this field.
    expect(detail).toMatchObject({ note: '<img src=x onerror=alert(1)>问事业', image: picture, status: 'pending' });

    // One string with each thing to be removed: style and onclick attributes, a script and a
    // picture from another host. The headings, bold text and list must survive, and the script's
    // text has to go along with its tags.
    const html = '<h2>事业</h2><p style="color:red" onclick="x()">今年<strong>宜守</strong><script>alert(1)</script></p><ul><li>贵人在东</li></ul><img src="https://evil.example/t.png">';
    const answered = await service.post('/master-orders/answer', { id: first.data.id, html });
    expect(answered.code, answered.msg).toBe(1);
    const seen = (await s.get('/api/master/getOrderDetail', { id: String(first.data.id) }, token)).data;
    expect(seen.status).toBe('done');
    expect(seen.result).toBe('<h2>事业</h2><p>今年<strong>宜守</strong></p><ul><li>贵人在东</li></ul>');

    // An order that is already answered takes a second answer only with replace set; without it
    // the first answer stands.
    expect((await service.post('/master-orders/answer', { id: first.data.id, html: '<p>再答</p>' })).code).toBe(0);
    expect((await service.post('/master-orders/answer', { id: first.data.id, html: '<p>再答</p>', replace: 1 })).code).toBe(1);
    // The markup here holds tags but no text, so it counts as an empty answer and is refused with
    // the message for a missing result.
    expect((await service.post('/master-orders/answer', { id: second.data.id, html: '<p><br></p>' })).msg).toBe('请填写测算结果');

    const done = (await service.get('/master-orders/list', { status: 'done', q: first.data.order_no })).data;
    expect(done.list.map((o: { id: number }) => o.id)).toEqual([first.data.id]);
  });
});

describe('shop orders from the console', () => {
  it('ships a paid order with its courier and tracking number, which the buyer then sees, as 待收货', async () => {
    const b = await buyer('100');
    const order = await buy(b);
    // The console search is given only the last four digits of the mobile, so it has to match part
    // of the number. Another user may share those digits, which is why the result is checked with
    // toContain and not for equality.
    const mobile = (await s.get('/api/user/index', {}, b.token)).data.user_info.mobile as string;
    const found = (await service.get('/shop-orders/list', { status: 2, q: mobile.slice(-4) })).data.list;
    expect(found.map((o: { id: number }) => o.id)).toContain(order.order_id);

    // The space and the exclamation mark make the tracking number invalid. The refusal must leave
    // the order as it was, because the next call ships the same order.
    expect((await service.post('/shop-orders/ship', { id: order.order_id, courier: '顺丰速运', tracking_no: 'bad no!' })).code).toBe(0);
    const shipped = await service.post('/shop-orders/ship', { id: order.order_id, courier: '顺丰速运', tracking_no: 'SF1234567890' });
    expect(shipped.data).toMatchObject({ status_text: '待收货', courier: '顺丰速运', tracking_no: 'SF1234567890', remark: '<b>请</b>轻放' });
    const seen = (await s.get('/api/store_order/detail', { id: String(order.order_id) }, b.token)).data.order;
    expect(seen).toMatchObject({ status_text: '待收货', courier: '顺丰速运', tracking_no: 'SF1234567890' });
    // The state is checked before anything else changes: a second identical shipment is refused,
    // and the message names the state the order is in.
    expect((await service.post('/shop-orders/ship', { id: order.order_id, courier: '顺丰速运', tracking_no: 'SF1234567890' })).msg).toBe('订单待收货，不能发货');
    // Three ship calls were made and one succeeded, so one audit row is expected; the two refused
    // calls add none.
    expect(await auditRows(s, 'shop.ship', `shop_order:${order.order_id}`)).toHaveLength(1);
  });

  it('cancelling a paid order returns the wallet part in one log row and refunds the online part through the gateway', async () => {
    const b = await buyer('10');
    // 19.90: 10.00 from the wallet, 9.90 through the sandbox's WeChat Pay.
    const order = await buy(b, { paytype: 2, is_balance: 1 });
    // books() counts in fen. The 1000 put in and the 1000 taken by the order cancel out in both
    // the balance and the log.
    expect(await books(s, b.id)).toEqual({ balance: 0, logged: 0 });
    // A function, not a stored result, because the rows are read again before the cancellation,
    // after it and after the repeated attempt.
    const refundRows = () => s.ctx.db.selectFrom('money_log').selectAll().where('user_id', '=', b.id).where('kind', '=', 'shop_refund').execute();
    expect(await refundRows()).toHaveLength(0);

    const res = await service.post('/shop-orders/cancel', { id: order.order_id, reason: '缺货' });
    expect(res.code, res.msg).toBe(1);
    expect(res.data.status_text).toBe('已取消');
    expect(res.data.refunds).toMatchObject([{ kind: 'cancel', amount: '9.90', status: 'done' }]);
    const rows = await refundRows();
    // The price of 1990 fen splits into 1000 from the wallet and 990 online. Only the wallet part
    // may appear in the money log; the other 9.90 is in the order's refund list above, in yuan.
    // Logging the full 1990 would credit the buyer with money that the gateway also returns.
    expect(rows.map((r) => r.money)).toEqual([1000]);
    expect(await books(s, b.id)).toEqual({ balance: 1000, logged: 1000 });
    // A repeated cancellation is refused, and the row count below shows that it does not credit
    // the wallet a second time.
    expect((await service.post('/shop-orders/cancel', { id: order.order_id, reason: '缺货' })).msg).toBe('订单已取消');
    expect(await refundRows()).toHaveLength(1);
  });

  it('lists a payment that came after its order expired, and refunds it with one action, once', async () => {
    const b = await buyer('0.01');
    // Kept in a variable because the same gateway object is needed again for the refund at the
    // end. With it the order stays unpaid until confirmShopPayment is called by hand.
    const pending = new PendingGateway();
    s.ctx.payments = pending;
    const order = await buy(b, { paytype: 2, is_balance: 0 });
    // Moving the clock alone changes no order. The expiry step is called directly, so the test
    // does not wait for a timer.
    s.clock.advance(16 * 60);
    await expireOverdueOrders(s.ctx, null);
    // The gateway's notice refers to the payment's own number, not the order's, so the payment row
    // is read to get pay_no and the amount in fen.
    const payment = await s.ctx.db.selectFrom('shop_payment').selectAll().where('order_id', '=', order.order_id).executeTakeFirstOrThrow();
    await confirmShopPayment(s.ctx, { orderNo: payment.pay_no, tradeNo: 'WX-LATE-1', amountFen: payment.online_price });
    // The same notice is delivered twice, as payment gateways may do. The list below must still
    // hold a single late payment for this order.
    await confirmShopPayment(s.ctx, { orderNo: payment.pay_no, tradeNo: 'WX-LATE-1', amountFen: payment.online_price });

    const listed = (await service.get('/refunds/list', { status: 'pending' })).data.list.filter((r: { order_id: number }) => r.order_id === order.order_id);
    expect(listed).toMatchObject([{ kind: 'late', amount: '19.90', trade_no: 'WX-LATE-1', status: 'pending' }]);
    // The money came through the gateway that took it; only that one can return it.
    s.ctx.payments = createPaymentGateway('sandbox');
    // The refusal must leave the refund pending, since the same id is refunded successfully a few
    // lines further on.
    expect((await service.post('/refunds/refund', { id: listed[0].id })).msg).toMatch(/商户平台退款/);
    const refunded: string[] = [];
    // Object.assign adds refund() to the existing object and returns that same object, so it is
    // still the gateway the money came through. Each call records its refund number before
    // answering, which lets the test count the calls.
    s.ctx.payments = Object.assign(pending, { refund: async (r: { refundNo: string }) => (refunded.push(r.refundNo), { status: 'done' as const, refundNo: 'WXR1' }) });
    const done = await service.post('/refunds/refund', { id: listed[0].id });
    expect(done.data).toMatchObject({ status: 'done', refund_no: 'WXR1' });
    expect((await service.post('/refunds/refund', { id: listed[0].id })).msg).toBe('该笔款项已退还');
    // The second attempt must be stopped before the gateway is called; a refusal given only
    // afterwards would leave two entries here.
    expect(refunded).toHaveLength(1);
  });
});

describe('stock from the console', () => {
  it('refuses a shelf count below what unpaid orders hold, and takes what they hold off the stock', async () => {
    // No money is needed, because the order is meant to stay unpaid.
    const b = await buyer('0');
    const goods = (await content.get('/goods/detail', { id: PLAIN_GOODS })).data;
    const sku = goods.skus[0];
    // Sets a known starting count of 10, so the figures below do not depend on the seeded stock or
    // on earlier purchases.
    expect((await content.post('/goods/sku', { id: sku.id, price: sku.price, stock: 10 })).code).toBe(1);
    // With this gateway the order of three stays unpaid and keeps holding its items, even after
    // the sandbox is put back.
    s.ctx.payments = new PendingGateway();
    await buy(b, { goods_num: 3, paytype: 2, is_balance: 0 });
    s.ctx.payments = createPaymentGateway('sandbox');

    const held = (await content.get('/goods/detail', { id: PLAIN_GOODS })).data.skus[0];
    // Placing the order already moves its items: 10 on the shelf become 7 for sale and 3 held.
    expect(held).toMatchObject({ stock: 7, held: 3 });
    const refused = await content.post('/goods/sku', { id: sku.id, price: '19.90', stock: 2 });
    expect(refused).toMatchObject({ code: 0, msg: '库存不能少于未付款订单占用的3件' });
    // The number the operator enters is the count on the shelf, held items included. Entering 5
    // while 3 are held leaves 5 - 3 = 2 for sale; entering 2 was refused above because it would
    // give -1.
    const set = await content.post('/goods/sku', { id: sku.id, price: '18.80', stock: 5 });
    expect(set.data.skus[0]).toMatchObject({ stock: 2, held: 3, price: '18.80' });
    // The unpaid order expires: its items come back to the shelf count of 5.
    s.clock.advance(16 * 60);
    await expireOverdueOrders(s.ctx, null);
    expect((await content.get('/goods/detail', { id: PLAIN_GOODS })).data.skus[0]).toMatchObject({ stock: 5, held: 0 });
    // The app must show the new price too. It stays at 18.80 for the tests that follow; those that
    // reckon with 19.90 run before this one.
    expect((await s.get('/api/store/detail', { goods_id: String(PLAIN_GOODS) })).data.detail.spec[0].goods_price).toBe('18.80');
  });
});

describe('money from the console', () => {
  it('adjusts a balance only through a money-log row with the reason, never below zero', async () => {
    // In yuan: 5.00 + 2.50 = 7.50; a debit of 8 exceeds that and is refused; a debit without a
    // reason is refused as well; the last debit gives 7.50 - 1.00 = 6.50.
    const b = await buyer('5');
    const credit = await owner.post('/users/adjust', { id: b.id, amount: '2.50', direction: 'credit', reason: '活动补偿' });
    expect(credit.data).toMatchObject({ money: '7.50', logged: '7.50' });
    expect((await owner.post('/users/adjust', { id: b.id, amount: '8', direction: 'debit', reason: '误充' })).msg).toBe('余额不足');
    expect((await owner.post('/users/adjust', { id: b.id, amount: '1', direction: 'debit', reason: '' })).code).toBe(0);
    expect((await owner.post('/users/adjust', { id: b.id, amount: '1', direction: 'debit', reason: '误充' })).data.money).toBe('6.50');
    const log = (await owner.get('/users/money-log', { id: b.id })).data.list;
    // The log lists the newest row first. Taking two rows leaves out the funding row, and the two
    // refused debits must not appear between them.
    expect(log.slice(0, 2).map((r: { memo: string; money: string }) => [r.memo, r.money])).toEqual([
      ['客服调整：误充', '-1.00'],
      ['客服调整：活动补偿', '+2.50'],
    ]);
    expect(await books(s, b.id)).toEqual({ balance: 650, logged: 650 });
  });

  it('lists every wallet whose balance differs from its log', async () => {
    const b = await buyer('1');
    expect((await owner.get('/wallets/check')).data).toEqual([]);
    // Writes the balance past the money log, which is the very difference the check has to find:
    // 12345 fen in the wallet against 100 logged.
    await s.ctx.db.updateTable('user').set({ money: 12345 }).where('id', '=', b.id).execute();
    expect((await owner.get('/wallets/check')).data).toEqual([{ user_id: b.id, mobile: expect.any(String), money: '123.45', logged: '1.00' }]);
    // Back to the logged 100 fen; otherwise the audit after this test would fail.
    await s.ctx.db.updateTable('user').set({ money: 100 }).where('id', '=', b.id).execute();
  });
});

describe('content from the console', () => {
  it('publishes a notice that the app lists, and cleans the HTML of an article', async () => {
    // The fields travel as a JSON string inside the request body, not as nested fields.
    const res = await content.post('/content/save', { kind: 'notice', values: JSON.stringify({ title: '春节放假通知', content: '客服2月1日起休息' }) });
    expect(res.code, res.msg).toBe(1);
    const list = (await s.post('/api/common/noticeList', { page: 1 })).data.list;
    expect(list[0]).toMatchObject({ id: res.data.id, title: '春节放假通知' });

    const type = (await content.get('/content/options', { kind: 'article_type' })).data[0].value;
    const article = await content.post('/content/save', {
      kind: 'article',
      values: JSON.stringify({ article_type_id: type, title: '冬至', image: '', content: '<p onmouseover="x()">吃饺子<iframe src="//x"></iframe></p>', weigh: 0, status: 'normal' }),
    });
    expect(article.code, article.msg).toBe(1);
    const read = (await s.get('/api/article/getArticleDetail', { id: String(article.data.id) })).data;
    expect(read.content).toBe('<p>吃饺子</p>');

    // A picture address on another host is refused, and the message asks for an upload.
    const picture = await content.post('/content/save', { kind: 'master', values: JSON.stringify({ name: '某师', avatar: 'https://evil.example/a.png', intro: '', profile: '', weigh: 0, status: 'normal' }) });
    expect(picture.msg).toBe('头像不正确，请重新上传');
  });

  it('keeps a lot\'s poem at four lines and its texts as labelled lines', async () => {
    const lot = (await content.get('/content/list', { kind: 'lot', filter: 'mazu' })).data.list[0];
    expect(lot.content).toMatch(/^解签：/m);
    const values = { grade: lot.grade, title: lot.title, poem: '一；二；三', content: lot.content };
    expect((await content.post('/content/save', { kind: 'lot', id: lot.id, values: JSON.stringify(values) })).msg).toBe('签诗应为四句，以“；”隔开');
    // The console edits the texts as lines of label, full-width colon and text, while the table
    // keeps one JSON object keyed by label. The two lines sent here become two keys in the row
    // read below.
    const saved = await content.post('/content/save', { kind: 'lot', id: lot.id, values: JSON.stringify({ ...values, poem: '一；二；三；四', content: '解签：改过\n家宅：平安' }) });
    expect(saved.code, saved.msg).toBe(1);
    const row = await s.ctx.db.selectFrom('lot').select(['poem', 'content']).where('id', '=', lot.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ poem: '一；二；三；四', content: JSON.stringify({ 解签: '改过', 家宅: '平安' }) });
  });

  it('releases an uploaded package that the update check then offers and serves', async () => {
    // Stands in for a package: the four bytes a ZIP file begins with, then 2000 filler bytes. That
    // makes 2004 bytes, the size the update check must report.
    const apk = Buffer.concat([Buffer.from('PK\u0003\u0004', 'binary'), Buffer.alloc(2000, 7)]);
    const { payload, headers } = multipartForm(apk, { filename: 'app.apk', type: 'application/octet-stream', fields: { newversion: '9.9.9', enforce: '1', content: '修复问题' } });
    // The multipart body is sent with inject instead of the operator's post(), so the session
    // cookie and the CSRF token have to be added by hand.
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/api/versions/upload',
      headers: { ...headers, cookie: content.cookie, 'x-csrf-token': content.csrf },
      payload,
    });
    expect(res.json()).toMatchObject({ code: 1, data: { newversion: '9.9.9', enforce: 1 } });
    const offered = (await s.get('/api/common/checkVersion')).data;
    expect(offered).toMatchObject({ newversion: '9.9.9', enforce: 1, content: '修复问题', packagesize: apk.length });
    // Only the path of the download link is used, because inject calls the app directly and needs
    // no host. The bytes are then compared raw, without decoding them as text.
    const download = await s.app.inject({ method: 'GET', url: new URL(offered.downloadurl).pathname });
    expect(download.rawPayload.equals(apk)).toBe(true);
  });
});

describe('the audit log', () => {
  it('holds every console change once, with the operator and address, and refuses to be changed', async () => {
    const b = await buyer('50');
    const order = await buy(b);
    const notice = (await content.post('/content/save', { kind: 'notice', values: JSON.stringify({ title: '甲', content: '乙' }) })).data;
    const sku = (await content.get('/goods/detail', { id: PLAIN_GOODS })).data.skus[0];
    const setting = (await content.get('/settings/list')).data.find((x: { name: string }) => x.name === 'about_us');
    // Each entry is the operator, the path, the body and the action expected in the log. They run
    // in this order, and the notice has to be updated before it is deleted. The stock sent is the
    // shelf count, for sale plus held, raised by one. Saving a setting with its present value is
    // still expected to be logged.
    const changes: [Operator, string, Record<string, unknown>, string][] = [
      [service, '/shop-orders/ship', { id: order.order_id, courier: '中通', tracking_no: 'ZT100200300' }, 'shop.ship'],
      [owner, '/users/adjust', { id: b.id, amount: '1', direction: 'credit', reason: '补偿' }, 'money.adjust'],
      [content, '/content/save', { kind: 'notice', id: notice.id, values: JSON.stringify({ title: '甲2', content: '乙' }) }, 'notice.update'],
      [content, '/content/delete', { kind: 'notice', id: notice.id }, 'notice.delete'],
      [content, '/goods/sku', { id: sku.id, price: sku.price, stock: sku.stock + sku.held + 1 }, 'goods.sku'],
      [content, '/settings/save', { name: 'about_us', value: setting.value }, 'setting.update'],
      [owner, '/operators/save', { name: `new${process.pid}`, role: 'content', status: 'normal', password: 'another-secret-1' }, 'operator.create'],
    ];
    for (const [op, path, body, action] of changes) {
      const before = await s.ctx.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const res = await op.post(path, body);
      expect(res.code, `${path}: ${res.msg}`).toBe(1);
      const rows = await s.ctx.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(Number(before.n) + 1).execute();
      const fresh = rows.slice(0, rows.length - Number(before.n));
      expect(fresh.map((r) => r.action), path).toEqual([action]);
      expect(fresh[0]).toMatchObject({ address: '127.0.0.1' });
    }
    // The filter is the beginning of an action name, so it finds all three kinds of notice change.
    // The newest come first, and the creation is the one made while preparing this test.
    const shown = (await owner.get('/audit/list', { action: 'notice.' })).data.list.map((r: { action: string }) => r.action);
    expect(shown.slice(0, 3)).toEqual(['notice.delete', 'notice.update', 'notice.create']);

    // These queries go straight to the database handle, so the refusal does not depend on the
    // console routes.
    await expect(s.ctx.db.updateTable('audit_log').set({ after: '' }).execute()).rejects.toThrow(/append-only/);
    await expect(s.ctx.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    // A refused change leaves no trail.
    const count = async () => Number((await s.ctx.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const n = await count();
    expect((await owner.post('/users/adjust', { id: b.id, amount: '9999', direction: 'debit', reason: '试' })).code).toBe(0);
    expect(await count()).toBe(n);
  });
});

describe('operator accounts from the command line', () => {
  // Replaces the terminal: normal and error output go to one array, the password comes from
  // readSecret and so never stands among the arguments, and the time is that of the test clock,
  // which the server uses too.
  function io(secret: string): AdminIo & { lines: string[] } {
    const lines: string[] = [];
    return { db: s.ctx.db, now: () => s.clock.now(), out: (l) => lines.push(l), err: (l) => lines.push(l), readSecret: async () => secret, lines };
  }

  it('creates an operator with the password read apart from the arguments, and resets it', async () => {
    const name = `cli${process.pid}`;
    expect(await runAdmin(['create-operator', name, '--role', 'service'], io('first-password-1'))).toBe(0);
    expect((await consoleLogin(s, name, 'first-password-1')).body.data.role).toBe('service');
    expect(await runAdmin(['create-operator', name, '--role', 'service'], io('first-password-1'))).toBe(1);
    // The changed names matter: with the name already taken, the command would be refused for that
    // reason, and the unknown role or the short password would go untested.
    expect(await runAdmin(['create-operator', `${name}b`, '--role', 'boss'], io('first-password-1'))).toBe(1);
    expect(await runAdmin(['create-operator', `${name}c`, '--role', 'owner'], io('short'))).toBe(1);
    expect(await runAdmin(['reset-operator', name], io('second-password-2'))).toBe(0);
    // A reset replaces the password, so the first one must stop working and only the second may
    // log in.
    expect((await consoleLogin(s, name, 'first-password-1')).body.code).toBe(0);
    expect((await consoleLogin(s, name, 'second-password-2')).body.code).toBe(1);
  });
});
