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

/** A user with fifteen incense offerings, made through the API. */
async function userWithOfferings(mobile: string, count: number): Promise<string> {
  await call('/api/sms/send', { mobile, evet: 'register' });
  await call('/api/user/register', { username: '香客', mobile, password: 'lotus888', code: await world.smsCode(mobile) });
  const token = (await call('/api/user/login', { account: mobile, password: 'lotus888' })).data.userinfo.token;
  expect((await call('/api/recharge/addOrder', { price: '1000', pay_type: 10 }, token)).code).toBe(1);
  const kind = (await call('/api/incense/getIncense', {}, token)).data.list[0];
  for (let i = 1; i <= count; i++) {
    expect((await call('/api/incense/burnIncense20250614', { incense_id: kind.id, duration: 1, prayers: `心愿${i}` }, token)).code).toBe(1);
  }
  return token;
}

describe('a paged list', () => {
  it('loads the next page at its end, and keeps its place while a detail covers it', async () => {
    const token = await userWithOfferings('13922223333', 15);
    const { page } = world;
    await page.goto(world.url);
    await page.evaluate((t) => localStorage.setItem('lxt:liaoToken', JSON.stringify(t)), token);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/incense/getIncenseLog')) asked.push(r.postData() ?? '');
    });

    await openScreen(world, '/pages/mine/order?index=0');
    const list = page.locator('[data-route="/pages/mine/order"]');
    await expect.poll(() => list.locator('.order-card').count()).toBe(10);
    await list.locator('.page-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => list.locator('.order-card').count()).toBe(15);
    await list.locator('.order-card').last().scrollIntoViewIfNeeded();
    const scrolled = await list.locator('.page-scroll').evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // Reaching the end again asks for the page after the last (it comes back empty): let that pass first.
    await settled(page, asked);
    const before = asked.length;

    await list.locator('.order-card').last().click();
    await page.locator('[data-route="/pages/mine/orderDetail"]').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(asked.length).toBe(before);

    await page.goBack();
    await list.waitFor({ state: 'visible' });
    // Back near where it was, not at the top.
    await expect.poll(() => list.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled * 0.8);
  });
});

describe('a long list', () => {
  it('loads page after page as it is scrolled, up to its last page', async () => {
    const { page } = world;
    const asked = { surname: '李', sex: '2', namewords: '3' };
    // All the names the server has for this query, page by page until an empty one.
    let total = 0;
    for (let n = 1; ; n++) {
      const list = (await call('/api/future/getQiming', { ...asked, page: n })).data.list;
      if (list.length === 0) break;
      total += list.length;
    }
    expect(total).toBeGreaterThan(150);

    await openScreen(world, `/pages/mine/rangedetailqm?index=2&surname=${asked.surname}&sex=${asked.sex}&namewords=${asked.namewords}`);
    const screen = page.locator('[data-route="/pages/mine/rangedetailqm"]');
    const cards = screen.locator('.name-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    // A person flicks to the end and waits, again and again; the view stays at the end while pages are appended.
    await screen.locator('.page-scroll').hover();
    for (let i = 0; i < 40 && (await cards.count()) < total; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(150);
    }
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(total);
    const names = await cards.allTextContents();
    expect(new Set(names).size).toBe(total);
  });
});

/** Waits until no new request has been noted for a while. */
async function settled(page: { waitForTimeout(ms: number): Promise<void> }, asked: unknown[]): Promise<void> {
  for (let seen = -1; seen !== asked.length; ) {
    seen = asked.length;
    await page.waitForTimeout(400);
  }
}
