import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, startWorld, type World } from './harness.js';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

async function call(path: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(`${world.url}/liaoxiangting/public${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function buyer(mobile: string): Promise<string> {
  await call('/api/sms/send', { mobile, evet: 'register' });
  await call('/api/user/register', { username: '香客', mobile, password: 'lotus888', code: await world.smsCode(mobile) });
  const token = (await call('/api/user/login', { account: mobile, password: 'lotus888' })).data.userinfo.token;
  expect((await call('/api/recharge/addOrder', { price: '300', pay_type: 10 }, token)).code).toBe(1);
  const address = await call(
    '/api/store_address/add',
    { name: '林清', phone: '13800001111', province: '河南省', city: '郑州市', region: '中原区', detail: '建设路1号', isdefault: 1 },
    token,
  );
  expect(address.code).toBe(1);
  return token;
}

describe('buying in the shop', () => {
  it('buys goods at once from the balance and finds the order waiting to be shipped', async () => {
    const token = await buyer('13933334444');
    const { page } = world;
    await page.goto(world.url);
    await page.evaluate((t) => localStorage.setItem('lxt:liaoToken', JSON.stringify(t)), token);

    // Goods 3 has no specification groups, so it buys at once from the detail.
    await openScreen(world, '/pages/shop/detail?id=3');
    const detail = page.locator('[data-route="/pages/shop/detail"]');
    await detail.locator('.footer .buy, button.buy').first().click();

    const checkout = page.locator('[data-route="/pages/shop/orderOk"]');
    await checkout.waitFor({ state: 'visible' });
    await expect.poll(() => checkout.locator('.address').innerText()).toContain('林清');
    await checkout.locator('button.settle').click();
    await page.locator('.van-dialog__confirm').click();
    await page.getByText('支付成功').first().waitFor();
    await detail.waitFor({ state: 'visible' });

    await openScreen(world, '/pages/mine/shopOrder');
    const orders = page.locator('[data-route="/pages/mine/shopOrder"]');
    await orders.locator('.order-card').first().waitFor();
    expect(await orders.locator('.order-card .status').first().innerText()).toBe('待发货');

    const wallet = await call('/api/user/wallet', {}, token);
    expect(Number(wallet.data.money)).toBeLessThan(300);
  });
});
