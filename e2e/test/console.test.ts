/*
 * Runs one long scenario against a freshly started server: a customer is created over plain HTTP,
 * then an operator works on that customer's orders in the console. The console has its own
 * desktop-sized browser context, while the phone-sized page from the harness serves to read the
 * published notice. After a change made in the console, the test reads the result back from the
 * customer's side, through the API or the app. The steps build on one another, so a failure early
 * on stops the rest, and the audit log check at the end depends on the answer, the shipment and
 * the notice before it.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, startWorld, type World } from './harness.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let world: World;
let desk: BrowserContext;
let console_: Page;
const consoleErrors: string[] = [];

// The world has to exist first: the admin command writes into its data directory, and the desktop
// context is opened in its browser.
beforeAll(async () => {
  world = await startWorld();
  // The operator command, the password on standard input as a script gives it.
  const made = spawnSync(process.execPath, [path.join(root, 'server/dist/admin.js'), 'create-operator', 'duty', '--role', 'owner'], {
    env: { ...process.env, DATA_DIR: world.dataDir },
    input: 'duty-password-9\n',
    encoding: 'utf8',
  });
  // Joining both streams puts the command's error output into the assertion message, so a failed
  // creation shows its cause here rather than as a login timeout later.
  expect(made.stdout + made.stderr).toContain('created operator duty');
  desk = await world.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  console_ = await desk.newPage();
  // The harness listens on its own page alone, so errors of this page are gathered separately and
  // compared with an empty list at the end of the test.
  console_.on('pageerror', (err) => consoleErrors.push(err.stack ?? err.message));
});
// The optional calls cover a setup that failed halfway and left either variable unset. The context
// goes first because closing the world also closes the browser it belongs to.
afterAll(async () => {
  await desk?.close();
  await world?.close();
});

/**
 * Returns the parsed body whatever the HTTP status, so callers look at code or data themselves.
 * The empty default token serves the calls made before login.
 */
async function call(p: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(`${world.url}/liaoxiangting/public${p}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  return res.json();
}

/** A user with money, an address, a master order and a paid shop order. */
async function customer(mobile: string) {
  // The code must be requested before it is read: smsCode polls the outbox for about ten seconds
  // and throws if nothing arrives for this number.
  await call('/api/sms/send', { mobile, evet: 'register' });
  await call('/api/user/register', { username: '香客', mobile, password: 'lotus888', code: await world.smsCode(mobile) });
  const token = (await call('/api/user/login', { account: mobile, password: 'lotus888' })).data.userinfo.token as string;
  // The recharge comes before the orders, and checking its code here stops a failed top-up from
  // surfacing later as a missing order.
  expect((await call('/api/recharge/addOrder', { price: '500', pay_type: 10 }, token)).code).toBe(1);
  const master = (await call('/api/master/getMaster', { page: 1 })).data.list[0];
  const reading = (await call('/api/master/getService', { id: master.id, page: 1 })).data.list[0];
  // The note carries real tags on purpose, so the console part can tell escaped text from rendered
  // markup.
  const masterOrder = (await call('/api/master/addOrder', { id: reading.id, note: '<b>张三</b> 男 1990-05-01 问事业', image: '' }, token)).data;
  const address = (await call('/api/store_address/add', { name: '林清', phone: '13800001111', province: '河南省', city: '郑州市', region: '中原区', detail: '建设路1号', isdefault: 1 }, token)).data;
  const shopOrder = (
    await call('/api/store_order/buyNow_pay', { goods_id: 3, goods_num: 1, goods_sku_id: '', adress_id: address.address_id, remark: '', paytype: 4, is_balance: 1 }, token)
  ).data;
  return { token, masterOrder, shopOrder };
}

describe('the operator console at desktop size', () => {
  it('logs in, answers a master order with formatted text, ships a shop order and publishes a notice the app shows', async () => {
    const c = await customer('13977776666');
    const page = console_;
    await page.goto(`${world.url}/console/`);
    await page.locator('input[name="name"]').fill('duty');
    await page.locator('input[name="password"]').fill('duty-password-9');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('待解答大师订单').waitFor();

    // The master order: the user's note shows as text, the answer is written with formatting.
    await page.locator('.el-menu-item', { hasText: '大师订单' }).click();
    // Found by order number, so the test doesn't depend on the row's position in the table.
    const row = page.locator('.orders .el-table__row', { hasText: c.masterOrder.order_no });
    await row.click();
    // The match is on text content, so the tags must appear as literal characters. Rendered as
    // markup, the text would read 张三 without them and this wait would time out.
    await page.locator('.note', { hasText: '<b>张三</b> 男 1990-05-01 问事业' }).waitFor();
    const editor = page.locator('.rich-editor .tiptap');
    // Each step waits until the editor shows it, as a person would see it before going on.
    const bold = page.locator('.rich-editor .toolbar button', { hasText: '加粗' });
    const list = page.locator('.rich-editor .toolbar button', { hasText: '列表' });
    await editor.click();
    await page.keyboard.type('总论：');
    await editor.getByText('总论：').waitFor();
    await bold.click();
    // The button's primary style is the sign that bold is on. Typing before it appears could put
    // the words in plain text and break the strong check below.
    await page.locator('.rich-editor .toolbar button.el-button--primary', { hasText: '加粗' }).waitFor();
    await page.keyboard.type('宜守不宜攻');
    await editor.locator('strong', { hasText: '宜守不宜攻' }).waitFor();
    await bold.click();
    // Bold has to be off again before Enter, so that the new paragraph and the list start
    // unformatted.
    await page.locator('.rich-editor .toolbar button:not(.el-button--primary)', { hasText: '加粗' }).waitFor();
    await page.keyboard.press('Enter');
    // nth counts from zero, so this waits for the second paragraph, the one the list button then
    // converts.
    await editor.locator('p').nth(1).waitFor();
    await list.click();
    await editor.locator('ul li').waitFor();
    await page.keyboard.type('贵人在东');
    await editor.locator('ul li', { hasText: '贵人在东' }).waitFor();
    await page.locator('button.submit-answer').click();
    await page.getByText('已解答，用户即可查看').waitFor();
    // Read with the customer's token, so this proves what the user receives and not just what the
    // console displays.
    const answered = (await call('/api/master/getOrderDetail', { id: c.masterOrder.id }, c.token)).data;
    expect(answered.status).toBe('done');
    expect(answered.result).toContain('<strong>宜守不宜攻</strong>');
    // The list item's text may or may not be wrapped in a paragraph; both forms pass.
    expect(answered.result).toMatch(/<ul><li>(<p>)?贵人在东/);

    // The shop order: shipped with its tracking number.
    await page.locator('.el-menu-item', { hasText: '商城订单' }).click();
    await page.locator('.orders .el-table__row', { hasText: c.shopOrder.order_no }).click();
    // The expected text is the address from customer() joined without separators: province, city,
    // region, detail.
    await page.locator('.address', { hasText: '河南省郑州市中原区建设路1号' }).waitFor();
    await page.locator('input[name="tracking_no"]').fill('SF1234567890');
    await page.locator('button.ship').click();
    await page.getByText('已发货').first().waitFor();
    const shipped = (await call('/api/store_order/detail', { id: c.shopOrder.order_id }, c.token)).data.order;
    // The test fills in just the tracking number, so the courier name expected here is one the
    // operator never typed.
    expect(shipped).toMatchObject({ status_text: '待收货', courier: '顺丰速运', tracking_no: 'SF1234567890' });
    await page.keyboard.press('Escape');

    // A notice, then read in the app.
    await page.locator('.el-menu-item', { hasText: '系统通知' }).click();
    await page.locator('button.add').click();
    await page.locator('.content-form input[name="title"]').fill('春节客服安排');
    await page.locator('.content-form textarea[name="content"]').fill('除夕至初三客服暂停，初四恢复。');
    await page.locator('button.save').click();
    await page.getByText('已保存').first().waitFor();

    // This loads the phone page, which has not logged in during this test, so the notice must be
    // readable without an account.
    await openScreen(world, '/pages/front/message');
    const notices = world.page.locator('[data-route="/pages/front/message"]');
    // Polled because the list may still be loading; the new notice is expected at the top.
    await expect.poll(() => notices.locator('.notice .title').first().innerText()).toBe('春节客服安排');

    // Every change left its trail.
    await page.locator('.el-menu-item', { hasText: '操作日志' }).click();
    for (const action of ['master.answer', 'shop.ship', 'notice.create']) await page.locator('.el-table__row', { hasText: action }).first().waitFor();
    expect(consoleErrors).toEqual([]);
  });
});
