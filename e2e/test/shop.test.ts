/*
 * Buys goods through the screens with accounts prepared through the API, which keeps registration,
 * recharge and address entry out of the browser. The token from the API is placed in the page's
 * local storage, and from there the screens act as that buyer. The two purchase cases use
 * different mobile numbers and so have separate balances and orders. The carousel case needs no
 * account and runs in a browser context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreen, startWorld, type World } from './harness.js';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

/**
 * The HTTP status is not looked at: the parsed body is returned as it is, and callers that care
 * about success check its code, where 1 is expected. An empty token stands for a caller who is not
 * logged in.
 */
async function call(path: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(`${world.url}/liaoxiangting/public${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * The order matters: the code has to be sent before it can be read for registration, and the
 * recharge and the address both need the token from the login. The account ends with 300 yuan and
 * one default address, which the checkout can fill in by itself.
 */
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
    // Local storage belongs to an origin, so the page must be on the app's address before the
    // token can be written.
    await page.goto(world.url);
    await page.evaluate((t) => localStorage.setItem('lxt:liaoToken', JSON.stringify(t)), token);

    // Goods 3 has no specification groups, so it buys at once from the detail.
    await openScreen(world, '/pages/shop/detail?id=3');
    const detail = page.locator('[data-route="/pages/shop/detail"]');
    await detail.locator('.footer .buy, button.buy').first().click();

    const checkout = page.locator('[data-route="/pages/shop/orderOk"]');
    await checkout.waitFor({ state: 'visible' });
    // The address is polled because the checkout can be visible before its data has arrived.
    // Settling waits until the buyer's default address is shown.
    await expect.poll(() => checkout.locator('.address').innerText()).toContain('林清');
    await checkout.locator('button.settle').click();
    await page.locator('.van-dialog__confirm').click();
    await page.getByText('支付成功').first().waitFor();
    // After payment the app returns to the goods detail, so the finished checkout is not left on
    // top.
    await detail.waitFor({ state: 'visible' });

    await openScreen(world, '/pages/mine/shopOrder');
    const orders = page.locator('[data-route="/pages/mine/shopOrder"]');
    await orders.locator('.order-card').first().waitFor();
    expect(await orders.locator('.order-card .status').first().innerText()).toBe('待发货');

    const wallet = await call('/api/user/wallet', {}, token);
    // The test does not fix the price of the goods; it is enough that the 300 yuan recharged have
    // become less.
    expect(Number(wallet.data.money)).toBeLessThan(300);
  });

  it('never buys more than the stock: the quantity stops at it, and a checkout beyond it returns with the stock message', async () => {
    const token = await buyer('13933335555');
    const { page } = world;
    await page.goto(world.url);
    await page.evaluate((t) => localStorage.setItem('lxt:liaoToken', JSON.stringify(t)), token);

    // Goods 6: 古铜 (25 left) and 鎏金 (12 left).
    await openScreen(world, '/pages/shop/detail?id=6');
    const detail = page.locator('[data-route="/pages/shop/detail"]');
    await detail.locator('.spec-row').click();
    const popup = page.locator('.spec-popup');
    // The limit belongs to the chosen variant: 鎏金 has 12, so a stepper that used the other
    // variant's 25 would show the wrong maximum below.
    await popup.getByRole('button', { name: '鎏金' }).click();
    const input = popup.locator('.van-stepper__input');
    await input.fill('99');
    // Leaving the field ends the typing, and 99 is then expected to be brought down to the 12 in
    // stock.
    await input.blur();
    await expect.poll(() => input.inputValue()).toBe('12');
    await popup.locator('.popup-buttons .buy').click();
    const checkout = page.locator('[data-route="/pages/shop/orderOk"]');
    await checkout.waitFor({ state: 'visible' });
    await expect.poll(() => checkout.locator('.goods').innerText()).toContain('x12');
    // Guards against a checkout that shows the right quantity but never received a price.
    expect(await checkout.locator('.order-total').innerText()).not.toBe('合计：￥0.00');

    // A checkout asked for more than the stock (an old link, stock sold meanwhile) goes back and says why.
    await openScreen(world, '/pages/shop/orderOk?shopId=6&shopNum=99&goodsSkuId=' + new URL(page.url()).hash.split('goodsSkuId=')[1]);
    // The figure in the message is the variant's stock, not the 99 asked for, so the buyer learns
    // what is still possible.
    await page.getByText('库存不足，仅剩12件').first().waitFor();
    await page.locator('[data-route="/pages/shop/orderOk"]').waitFor({ state: 'detached' });
  });

  it('moves the goods pictures a whole picture on a mouse drag, as on a desktop', async () => {
    // A separate context has its own storage and no touch emulation, so the pictures have to
    // follow a plain mouse.
    const context = await world.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${world.url}/?desktop=1#/pages/shop/detail?id=6`);
      const carousel = page.locator('[data-route="/pages/shop/detail"] .carousel');
      await carousel.waitFor();
      const box = (await carousel.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer goes from 80% to 40% of the width in ten steps of 4%. On a carousel 390 pixels
      // wide that is from 312 to 156, a drag of 156 pixels to the left, so the picture has to
      // travel the rest by itself.
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.04), box.y + box.height / 2);
      await page.mouse.up();
      await expect.poll(() => carousel.locator('.counter').innerText()).toBe('2/2');
      // It comes to rest on the second picture, not half way.
      const offset = () => carousel.locator('.van-swipe__track').evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m41));
      // Polled because the track is still moving after the release. The second picture is at rest
      // when the track is shifted left by exactly one carousel width, such as -390 for a width of
      // 390.
      await expect.poll(offset).toBe(-Math.round(box.width));
    } finally {
      await context.close();
    }
  });
});

